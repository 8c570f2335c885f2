import type { ReactNode } from "react";

/**
 * Stands directly around the navigator. With no call engine yet there is never a call bar due, so the
 * child is shown unchanged; the calls work adds the in-call strip here.
 */
export function CallBarHost({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
