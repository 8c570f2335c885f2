// Handles for the browser tests (e2e builds only): open a site page or route a link the way a
// home card, a push or the native side would, since a browser has neither pushes nor a native side.
import { screens } from "@/toolkit/screens";
import { openWeb } from "./WebPageScreen";
import { addE2eHandles } from "@/toolkit/e2eHooks";

export function exposeWebHooks(tries = 50): void {
  if (import.meta.env.VITE_E2E !== "1") return;
  addE2eHandles(tries, {
    openWeb: (path: string, dock = false) => void openWeb(path, { dock }),
    openLink: (path: string) => screens.link(path),
  });
}
