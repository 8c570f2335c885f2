// Handles for the browser tests (e2e builds only): open a site page or route a link the way a
// home card, a push or the native side would, since a browser has neither pushes nor a native side.
import { Push } from "@/push/Push";
import { openWeb } from "./WebPageScreen";

type Hooks = { extra: Record<string, unknown> };

export function exposeWebHooks(tries = 50): void {
  if (import.meta.env.VITE_E2E !== "1") return;
  const zv = (window as unknown as { __zv?: Hooks }).__zv;
  if (!zv) {
    // The hooks install alongside start-up; try again shortly.
    if (tries > 0) setTimeout(() => exposeWebHooks(tries - 1), 100);
    return;
  }
  zv.extra["openWeb"] = (path: string, dock = false) => void openWeb(path, { dock });
  zv.extra["openLink"] = (path: string) => Push.openLink(path);
}
