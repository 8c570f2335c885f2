/**
 * "After the next drawn frame": the callback runs in a macrotask queued from the
 * next animation frame, so the frame's layout and paint have happened by then.
 */
export function afterNextFrame(fn: () => void): void {
  const raf = globalThis.requestAnimationFrame as typeof requestAnimationFrame | undefined;
  if (typeof raf === "function") {
    raf(() => {
      setTimeout(fn, 0);
    });
  } else {
    setTimeout(fn, 16);
  }
}

export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    afterNextFrame(resolve);
  });
}
