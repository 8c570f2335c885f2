import { useEffect, useMemo, useRef } from "react";
import { media } from "@/platform/media";

export interface HeldFiles {
  /** The screen now holds these picked or captured files. */
  hold(paths: readonly string[]): void;
  /** A file the screen no longer shows nor sends. */
  letGo(path: string): void;
  /** A publication of the held files: they stay until it ends, even when the screen ends first. */
  during<T>(job: () => Promise<T>): Promise<T>;
}

interface Holding {
  readonly files: Set<string>;
  running: number;
  ended: boolean;
}

function releaseAll(h: Holding): void {
  for (const p of h.files) media.release(p);
  h.files.clear();
}

/**
 * The files a composer picked or captured, each let go (its address revoked) once the screen has
 * no use for it: when it is taken out, and all of them when the screen ends, or, when a publication
 * still runs then, when that publication ends.
 */
export function useHeldFiles(): HeldFiles {
  const holding = useRef<Holding>({ files: new Set(), running: 0, ended: false });
  useEffect(() => {
    const h = holding.current;
    h.ended = false;
    return () => {
      h.ended = true;
      if (h.running === 0) releaseAll(h);
    };
  }, []);
  return useMemo(() => {
    const h = holding.current;
    return {
      hold(paths) {
        for (const p of paths) h.files.add(p);
      },
      letGo(path) {
        h.files.delete(path);
        media.release(path);
      },
      async during(job) {
        h.running++;
        try {
          return await job();
        } finally {
          h.running--;
          if (h.ended && h.running === 0) releaseAll(h);
        }
      },
    };
  }, []);
}
