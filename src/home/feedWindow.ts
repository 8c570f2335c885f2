// The windowing arithmetic of the feed list: which items cover the visible part, how the drawn range
// steps towards it, and the measured heights of the items drawn.

export interface Range {
  start: number;
  end: number;
}

/** Items [start, end) that cover the window [top, bottom] of the list's own coordinates. */
export function windowRange(heights: readonly number[], top: number, bottom: number): Range {
  let y = 0;
  let start = heights.length;
  for (let i = 0; i < heights.length; i++) {
    const h = heights[i] ?? 0;
    if (y + h > top) {
      start = i;
      break;
    }
    y += h;
  }
  let end = start;
  while (end < heights.length && y < bottom) {
    y += heights[end] ?? 0;
    end++;
  }
  return { start, end };
}

/**
 * The next range on the way from `cur` to `want`: the rows still wanted stay, every row on screen
 * (`seen`) is added at once, and at most `step` more on each side, so that a jump or a first fill
 * commits a few rows a frame instead of a screenful in one long task.
 */
export function stepRange(cur: Range, want: Range, seen: Range, step: number): Range {
  const overlaps = cur.start < want.end && want.start < cur.end;
  const kept = overlaps
    ? { start: Math.max(cur.start, want.start), end: Math.min(cur.end, want.end) }
    : { start: seen.start, end: seen.end };
  const start = Math.min(seen.start, Math.max(want.start, kept.start - step));
  const end = Math.max(seen.end, Math.min(want.end, kept.end + step), start);
  return { start, end };
}

// Rows beyond the screen added per frame on each side.
export const ROWS_PER_FRAME = 1;

/**
 * Measured heights of the drawn items, by their data-key, and where the list sits in its scroller:
 * measured when sizes change, so a scroll frame reads only the offset and forces no layout.
 */
export class Heights {
  readonly byKey = new Map<string, number>();
  listTop = 0;
  viewport = 0;
  placed = false;
  #changed: () => void = () => {};
  readonly #ro =
    typeof ResizeObserver === "undefined"
      ? null
      : new ResizeObserver((entries) => {
          let changed = false;
          for (const e of entries) {
            const el = e.target as HTMLElement;
            const key = el.dataset["key"];
            const h = e.borderBoxSize[0]?.blockSize ?? el.offsetHeight;
            // Offstage pages measure 0: keep what was known.
            if (key !== undefined && h > 0 && this.byKey.get(key) !== h) {
              this.byKey.set(key, h);
              changed = true;
            }
          }
          if (changed) this.#changed();
        });

  place(listTop: number, viewport: number): void {
    this.listTop = listTop;
    this.viewport = viewport;
    this.placed = true;
  }
  unplace(): void {
    this.placed = false;
  }
  onChange(fn: () => void): void {
    this.#changed = fn;
  }
  watch(el: Element): void {
    this.#ro?.observe(el);
  }
  unwatch(el: Element): void {
    this.#ro?.unobserve(el);
  }
  stop(): void {
    this.#ro?.disconnect();
  }
}
