import type { ReactNode } from "react";

let screenPage: (() => ReactNode) | null = null;

/** The call screen's page, registered by the module that draws it (the engine does not import views). */
export function registerCallScreen(build: () => ReactNode): void {
  screenPage = build;
}

/** The registered call screen's page; null while none is. */
export function callScreenPage(): (() => ReactNode) | null {
  return screenPage;
}
