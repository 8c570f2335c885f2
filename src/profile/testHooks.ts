// Browser-test handle (e2e builds only): opens a profile as a link or a person row would.
import { addE2eHandles } from "@/toolkit/e2eHooks";
import { openProfile } from "./openProfile";

export function expose(tries = 50): void {
  addE2eHandles(tries, {
    openProfile: (id: string | null, username: string | null) =>
      openProfile({ id: id ?? undefined, username: username ?? undefined }),
  });
}
