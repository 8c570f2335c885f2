// Browser-test handle (e2e builds only): opens the person menu of someone, as the profile page will.
import { showPersonMenu } from "./personActions";
import { addE2eHandles } from "@/toolkit/e2eHooks";

export function expose(tries = 50): void {
  addE2eHandles(tries, {
    personMenu: (id: string, username: string, followsYou: boolean) => {
      void showPersonMenu({
        id,
        username,
        followsYou,
        onBlocked: () => document.body.setAttribute("data-person-blocked", id),
        onChanged: () => document.body.setAttribute("data-person-changed", id),
      });
    },
  });
}
