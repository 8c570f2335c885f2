import { useEffect, useState } from "react";
import { media } from "@/platform/media";
import { objectUrl, releaseUrl } from "@/platform/objectUrls";

const SLOTS = 10;
const QUALITY = 35;
const SIDE_PX = 160;

/** Ten small frames from the middle of each tenth of the video, made one after another from one opening. */
export function useFilmstrip(path: string, durationMs: number): (string | null)[] {
  const [frames, setFrames] = useState<(string | null)[]>(() => Array<string | null>(SLOTS).fill(null));
  useEffect(() => {
    if (durationMs <= 0) return;
    let gone = false;
    const urls: string[] = [];
    const atMs = Array.from({ length: SLOTS }, (_, i) => Math.round((durationMs * (i + 0.5)) / SLOTS));
    void media
      .frameSeries(path, {
        atMs,
        quality: QUALITY,
        maxSide: SIDE_PX,
        stopped: () => gone,
        onFrame: (i, jpeg) => {
          // a frame that could not be made leaves its slot grey
          if (gone || !jpeg) return;
          const url = objectUrl(jpeg);
          urls.push(url);
          setFrames((now) => now.map((f, k) => (k === i ? url : f)));
        },
      })
      .catch(() => undefined);
    return () => {
      gone = true;
      for (const u of urls) releaseUrl(u);
    };
  }, [path, durationMs]);
  return frames;
}
