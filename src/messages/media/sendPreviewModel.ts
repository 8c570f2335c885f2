// What the send preview holds: the page shown, the caption, the view-once choice and whether a photo
// is zoomed in (its pages then hold still for panning). Sending answers the choice.
import { useRef, useState } from "react";
import { haptics } from "@/platform/feedback";
import type { LocalFile } from "@/platform/localFile";
import { useRoute } from "@/toolkit/navigator";
import type { SendChoice } from "./attach";

export function useSendPreview(files: LocalFile[]) {
  const route = useRoute();
  const [index, setIndex] = useState(0);
  const [once, setOnce] = useState(false);
  const [caption, setCaption] = useState("");
  // A zoomed-in photo takes one-finger drags for panning: the pages hold still meanwhile.
  const [zoomed, setZoomed] = useState(false);
  const pages = useRef<HTMLDivElement>(null);

  const onScroll = () => {
    const el = pages.current;
    if (!el || el.clientWidth === 0) return;
    const i = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
    if (i !== index) setIndex(Math.min(files.length - 1, i));
  };
  const flip = () => {
    void haptics.selection();
    setOnce((v) => !v);
  };
  const send = () => route.pop({ files, caption: caption.trim(), once } satisfies SendChoice);
  const close = () => route.pop();

  return { files, index, once, caption, setCaption, zoomed, setZoomed, pages, onScroll, flip, send, close };
}

export type SendPreview = ReturnType<typeof useSendPreview>;
