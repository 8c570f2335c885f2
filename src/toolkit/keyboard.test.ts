/*
 * Checks that keyboardVisible passes on platform keyboard changes only while it has a listener.
 */
import { setPlatformForTests } from "@/platform";
import { keyboardVisible } from "./keyboard";

it("keyboardVisible follows the platform keyboard while listened to", () => {
  const { keyboard } = setPlatformForTests();
  const seen: boolean[] = [];
  const stop = keyboardVisible.listen(() => seen.push(keyboardVisible.value));
  keyboard.set(true);
  keyboard.set(false);
  // The last listener leaving also ends the platform subscription.
  stop();
  keyboard.set(true);
  expect(seen).toEqual([true, false]);
});
