import { BackButton } from "@/moriva/BackButton";
import { ZvIcon } from "@/moriva/ZvIcon";
import { useRoute } from "@/toolkit/navigator";
import s from "./anon.module.css";
import t from "../support/textThread.module.css";

/** Stands for a hidden person wherever an avatar would be. */
export function Mask({ size }: { size: number }) {
  return (
    <span className={s.mask} style={{ inlineSize: size, blockSize: size }} data-mask="">
      <ZvIcon glyph="venetianMask" size={size / 2} color="#fff" />
    </span>
  );
}

/** Back to the page below, in both reading directions. */
export function Back() {
  const route = useRoute();
  return <BackButton className={t.back} size={24} onBack={() => void route.maybePop()} />;
}
