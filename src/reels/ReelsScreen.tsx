import { tr } from "@/i18n/lang";
import { PlaceholderPage } from "@/moriva/PlaceholderPage";

/** The reels tab page; the reels work replaces this stand-in. `bottomInset` keeps room for the dock. */
export function ReelsScreen({ bottomInset }: { bottomInset: number }) {
  return (
    <div style={{ position: "absolute", inset: 0, background: "#000", paddingBlockEnd: bottomInset, ["--zv-fg" as string]: "#f4f5fa" }}>
      <PlaceholderPage screen="ReelsScreen" title={tr("ريلز", "Reels")} pushed={false} />
    </div>
  );
}
