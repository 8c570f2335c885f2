import { useEffect, useRef, useState, type ReactElement } from "react";
import styles from "./CrossFade.module.css";

interface Layer {
  key: string;
  node: ReactElement;
  leaving: boolean;
  /** The first child is simply shown; only later ones fade in. */
  initial?: boolean;
}

/**
 * Shows `child`; when a child with another key arrives, fades it in over the old one fading out.
 * A child with the same key keeps its state.
 */
export function CrossFade({
  child,
  childKey,
  durationMs,
}: {
  child: ReactElement;
  childKey: string;
  durationMs: number;
}) {
  const [layers, setLayers] = useState<Layer[]>([
    { key: childKey, node: child, leaving: false, initial: true },
  ]);
  const current = useRef(childKey);

  useEffect(() => {
    if (current.current === childKey) {
      setLayers((ls) => ls.map((l) => (l.key === childKey ? { ...l, node: child } : l)));
      return;
    }
    current.current = childKey;
    setLayers((ls) => [
      ...ls.filter((l) => l.key !== childKey).map((l) => ({ ...l, leaving: true })),
      { key: childKey, node: child, leaving: false },
    ]);
    const t = setTimeout(() => setLayers((ls) => ls.filter((l) => !l.leaving)), durationMs);
    return () => clearTimeout(t);
  }, [child, childKey, durationMs]);

  return (
    <div className={styles.stack}>
      {layers.map((l) => (
        <div
          key={l.key}
          className={`${styles.layer} ${l.leaving ? styles.out : l.initial ? "" : styles.in}`}
          style={{ animationDuration: `${durationMs}ms` }}
          aria-hidden={l.leaving || undefined}
          inert={l.leaving || undefined}
        >
          {l.node}
        </div>
      ))}
    </div>
  );
}
