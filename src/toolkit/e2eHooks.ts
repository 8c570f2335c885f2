// Browser tests reach parts of the app through `window.__zv.extra` (e2e builds only). The modules
// that add handles there may load before start-up has made `__zv`, so they wait for it.
type Hooks = { extra: Record<string, unknown> };

/** Adds `handles` to `window.__zv.extra`, trying again every 100 ms (up to `tries` times) until it exists. */
export function addE2eHandles(tries: number, handles: Record<string, unknown>): void {
  const zv = (window as unknown as { __zv?: Hooks }).__zv;
  if (!zv) {
    if (tries > 0) setTimeout(() => addE2eHandles(tries - 1, handles), 100);
    return;
  }
  Object.assign(zv.extra, handles);
}
