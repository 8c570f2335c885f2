// Browser-test handle (e2e builds only): opens the person menu of someone, as the profile page will.
import { showPersonMenu } from "./personActions";

type Hooks = { extra: Record<string, unknown> };

export function expose(tries = 50): void {
  const zv = (window as unknown as { __zv?: Hooks }).__zv;
  if (!zv) {
    if (tries > 0) setTimeout(() => expose(tries - 1), 100);
    return;
  }
  zv.extra["personMenu"] = (id: string, username: string, followsYou: boolean) => {
    void showPersonMenu({
      id,
      username,
      followsYou,
      onBlocked: () => document.body.setAttribute("data-person-blocked", id),
      onChanged: () => document.body.setAttribute("data-person-changed", id),
    });
  };
}
