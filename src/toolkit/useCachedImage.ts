import { useEffect, useState } from "react";
import { imageCache } from "@/platform/imageCache";

/** The picture's address from the image cache; undefined until it is ready (and for no URL). */
export function useCachedImage(url: string | undefined): string | undefined {
  const [src, setSrc] = useState<{ url: string; src: string } | undefined>(() => {
    const hit = url === undefined ? undefined : imageCache.peek(url);
    return url !== undefined && hit !== undefined ? { url, src: hit } : undefined;
  });
  useEffect(() => {
    if (url === undefined) return;
    let live = true;
    void imageCache.resolve(url).then((resolved) => {
      if (live) setSrc({ url, src: resolved });
    });
    return () => {
      live = false;
    };
  }, [url]);
  return src !== undefined && src.url === url ? src.src : undefined;
}
