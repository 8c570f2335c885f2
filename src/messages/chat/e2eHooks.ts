// Browser-test handle (e2e builds only): opens a chat by its id, as a push tap or the inbox will.
import { addE2eHandles } from "@/toolkit/e2eHooks";

export function expose(open: (id: string) => Promise<void>): void {
  addE2eHandles(50, { openChat: (id: string) => void open(id) });
}
