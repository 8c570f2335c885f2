import { useCallback, useEffect, useRef, useState } from "react";
import type { ReelSound } from "@/data/reels/ReelsRepo";
import { useMounted } from "@/toolkit/hooks";

/** Resolves once the element can play its source; fails when it cannot load it. */
function loaded(el: HTMLAudioElement): Promise<void> {
  return new Promise((ok, fail) => {
    const done = (e: Event) => {
      el.removeEventListener("canplay", done);
      el.removeEventListener("error", done);
      if (e.type === "canplay") ok();
      else fail(new Error("the sound cannot be played"));
    };
    el.addEventListener("canplay", done);
    el.addEventListener("error", done);
  });
}

/**
 * One player for every row: a tap on a row plays its sound once (replacing the one that played), a
 * second tap stops it. A sound that cannot be loaded goes back to its play icon.
 */
export function useSoundPreview() {
  const mounted = useMounted();
  const player = useRef<HTMLAudioElement>(null);
  const [playing, setPlaying] = useState<string | null>(null);
  const asked = useRef<string | null>(null);

  useEffect(() => {
    const el = player.current;
    return () => {
      if (!el) return;
      el.pause();
      el.removeAttribute("src");
      el.load();
    };
  }, []);

  const toggle = useCallback(
    async (s: ReelSound) => {
      const el = player.current;
      if (!el) return;
      if (asked.current === s.id) {
        el.pause();
        asked.current = null;
        setPlaying(null);
        return;
      }
      asked.current = s.id;
      setPlaying(s.id);
      try {
        if (s.url === null) throw new Error("no address");
        el.pause();
        el.src = s.url;
        const ready = loaded(el);
        el.load();
        await ready;
        if (asked.current !== s.id) return;
        void el.play().catch(() => undefined);
      } catch {
        if (mounted.current && asked.current === s.id) {
          asked.current = null;
          setPlaying(null);
        }
      }
    },
    [mounted],
  );

  return { player, playing, toggle };
}
