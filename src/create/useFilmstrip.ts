import { useEffect, useState } from "react";
import { media } from "@/platform/media";

const SLOTS = 10;
const QUALITY = 35;
const SIDE_PX = 160;

/** Ten small frames from the middle of each tenth of the video, made one after another. */
export function useFilmstrip(path: string, durationMs: number): (string | null)[] {
  const [frames, setFrames] = useState<(string | null)[]>(() => Array<string | null>(SLOTS).fill(null));
  useEffect(() => {
    if (durationMs <= 0) return;
    let gone = false;
    const urls: string[] = [];
    void (async () => {
      for (let i = 0; i < SLOTS && !gone; i++) {
        try {
          const jpeg = await media.frame(
            path,
            Math.round((durationMs * (i + 0.5)) / SLOTS),
            QUALITY,
            SIDE_PX,
          );
          if (gone) return;
          const url = URL.createObjectURL(jpeg);
          urls.push(url);
          setFrames((now) => now.map((f, k) => (k === i ? url : f)));
        } catch {
          // that slot stays grey
        }
      }
    })();
    return () => {
      gone = true;
      for (const u of urls) URL.revokeObjectURL(u);
    };
  }, [path, durationMs]);
  return frames;
}
