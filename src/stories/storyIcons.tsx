// Two line icons the viewer needs beside the app's glyph set, drawn as the sheet icons are.
import { Eye, Pause } from "lucide";
import { LineIcon } from "@/moriva/sheetIcons";

export const PauseIcon = ({ size }: { size: number }) => <LineIcon node={Pause} size={size} name="pause" />;

export const EyeIcon = ({ size }: { size: number }) => <LineIcon node={Eye} size={size} name="eye" />;
