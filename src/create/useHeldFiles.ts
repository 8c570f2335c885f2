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

/**
 * The files a composer picked or captured, each let go (its address revoked) once the screen has
 * no use for it: when it is taken out, and all of them when the screen ends, or, when a publication
 * still runs then, when that publication ends.
 */
export function useHeldFiles(): HeldFiles {
  const held = useRef(new Set<string>());
  const running = useRef(0);
  const ended = useRef(false);
  useEffect(() => {
    ended.current = false;
    const files = held.current;
    return () => {
      ended.current = true;
      if (running.current > 0) return;
      for (const p of files) media.release(p);
      files.clear();
    };
  }, []);
  return useMemo(
    () => ({
      hold(paths) {
        for (const p of paths) held.current.add(p);
      },
      letGo(path) {
        held.current.delete(path);
        media.release(path);
      },
      async during(job) {
        running.current++;
        try {
          return await job();
        } finally {
          running.current--;
          if (ended.current && running.current === 0) {
            for (const p of held.current) media.release(p);
            held.current.clear();
          }
        }
      },
    }),
    [],
  );
}
