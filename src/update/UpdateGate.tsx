import type { ReactNode } from "react";

// Placeholder until the update gate lands: never blocks.
export function UpdateGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
