import { afterNextFrame } from "./frame";

const marked = new Set<string>();
const waiting = new Map<string, (() => void)[]>();

/**
 * Marks, once per page load, the frame that first drew something worth timing (a user-timing mark
 * named "zv:<name>"). Builds made with VITE_MARKS=1 also print it, so a benchmark can read the time
 * from the console instead of watching the page with a script of its own.
 */
export function markDrawn(name: string): void {
  // A mark index.html's first screen made before the app ran counts too.
  if (marked.has(name) || performance.getEntriesByName(`zv:${name}`).length > 0) return;
  marked.add(name);
  afterNextFrame(() => {
    const at = performance.now();
    performance.mark(`zv:${name}`, { startTime: at });
    if (import.meta.env.VITE_MARKS === "1") console.debug(`zv-mark ${name} ${at}`);
    for (const go of waiting.get(name) ?? []) go();
    waiting.delete(name);
  });
}

/** Resolves once the frame named `name` has been drawn, or after `ms` at the latest. */
export function drawnOrAfter(name: string, ms: number): Promise<void> {
  if (performance.getEntriesByName(`zv:${name}`).length > 0) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const go = () => {
      clearTimeout(timer);
      resolve();
    };
    waiting.set(name, [...(waiting.get(name) ?? []), go]);
  });
}
