import { useCallback, useRef, useState } from "react";
import { uprightSize } from "@/data/create/createRules";
import { tr } from "@/i18n/lang";
import { media } from "@/platform/media";
import { pickers, type PickedMedia } from "@/platform/pickers";
import { useHeldFiles, type HeldFiles } from "@/toolkit/useHeldFiles";
import { useMounted } from "@/toolkit/hooks";
import { MAX_REEL_MS } from "./reelDraft";

/** The picked video as the composer shows and publishes it; width and height stand upright. */
export interface ReelClip {
  path: string;
  durationMs: number;
  width: number;
  height: number;
}

async function ask(source: "gallery" | "camera"): Promise<PickedMedia | null> {
  try {
    if (source === "camera") return await pickers.recordVideo({ maxSeconds: MAX_REEL_MS / 1000 });
    const [m] = await pickers.pickMedia({
      kinds: "video",
      limit: 1,
      quality: 88,
      maxWidth: 1440,
      maxHeight: 1440,
    });
    return m ?? null;
  } catch {
    // a picker that failed is as if nothing was picked
    return null;
  }
}

/**
 * Picking a video: its media information first (a file without it is refused and the shown video
 * stays); the player then opens it, and a file the player cannot open brings the shown one back.
 */
export function useReelPick(setError: (e: string | null) => void): {
  clip: ReelClip | null;
  setClip: (c: ReelClip) => void;
  pick: (source: "gallery" | "camera") => Promise<void>;
  refused: () => void;
  files: HeldFiles;
} {
  const mounted = useMounted();
  const files = useHeldFiles();
  const [clip, setClip] = useState<ReelClip | null>(null);
  const before = useRef<ReelClip | null>(null);

  const pick = useCallback(
    async (source: "gallery" | "camera") => {
      const m = await ask(source);
      if (!m) return;
      files.hold([m.uri]);
      if (!mounted.current) return files.letGo(m.uri);
      setError(null);
      let info;
      try {
        info = await media.videoInfo(m.uri);
      } catch {
        files.letGo(m.uri);
        if (mounted.current) setError(tr("هذا الملف غير مدعوم.", "This file type isn't supported."));
        return;
      }
      if (!mounted.current) return files.letGo(m.uri);
      const { width, height } = uprightSize(info);
      setClip((now) => {
        before.current = now;
        return { path: m.uri, durationMs: Math.round(info.durationMs || 0), width, height };
      });
    },
    [mounted, setError, files],
  );

  /** The player could not open the new file. */
  const refused = useCallback(() => {
    setClip((now) => {
      if (now && now !== before.current) files.letGo(now.path);
      return before.current;
    });
  }, [files]);

  return { clip, setClip, pick, refused, files };
}
