import { Lang } from "@/i18n/lang";
import { ZvTheme } from "@/moriva/theme";
import { rememberFirstLook } from "@/platform/firstScreenHint";
import { markDrawn } from "@/toolkit/marks";
import { FIRST_PAINT_ID } from "./firstPaintPage";

/** Sets a field React controls as typing does, so its `onChange` hears it. */
function typeInto(input: HTMLInputElement, value: string): void {
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set?.call(input, value);
  input.dispatchEvent(new Event("input", { bubbles: true }));
}

/**
 * Replaces the login screen index.html drew (see firstPaintPage.ts) by the app's own, committed just
 * now under it, once its pictures are decoded (a picture not yet decoded would blink for a frame):
 * the background's pixels, the scroll, what was typed, the focus and the caret move over, and a tap
 * made meanwhile is made again. Called when a gate screen is drawn; a shell drawn instead simply
 * replaces it. Settles when it is done.
 */
export function takeOverFirstPaint(): Promise<void> {
  rememberFirstLook(Lang.code, ZvTheme.isDark);
  const first = document.getElementById(FIRST_PAINT_ID);
  if (!first) return Promise.resolve();
  const live = document.querySelector<HTMLElement>(`#root [data-screen="LoginScreen"]`);
  if (!live) {
    first.remove();
    return Promise.resolve();
  }
  const pictures = [...live.querySelectorAll("img")].map((img) =>
    typeof img.decode === "function" ? img.decode().catch(() => undefined) : undefined,
  );
  return Promise.all(pictures).then(() => handOver(first, live));
}

function handOver(first: HTMLElement, live: HTMLElement): void {
  const drawn = first.querySelector<HTMLElement>(`[data-screen="LoginScreen"]`);
  const focused = document.activeElement;
  const tapped = first.dataset["tapped"];
  first.remove();
  if (!drawn || !live.isConnected) return;
  markDrawn("login-taken-over");
  // The app paints its background once laid out, a frame later: until then it shows these pixels.
  const from = drawn.querySelector("canvas");
  const to = live.querySelector("canvas");
  if (from && to && from.width > 0 && from.height > 0) {
    to.width = from.width;
    to.height = from.height;
    to.getContext("2d")?.drawImage(from, 0, 0);
  }
  const scrolled = drawn.lastElementChild?.scrollTop ?? 0;
  if (scrolled > 0 && live.lastElementChild) live.lastElementChild.scrollTop = scrolled;
  for (const input of drawn.querySelectorAll<HTMLInputElement>("input[name]")) {
    const twin = live.querySelector<HTMLInputElement>(`input[name="${input.name}"]`);
    if (!twin) continue;
    if (input.value !== "") typeInto(twin, input.value);
    if (input === focused) {
      twin.focus({ preventScroll: true });
      twin.setSelectionRange(input.selectionStart, input.selectionEnd, input.selectionDirection ?? undefined);
    }
  }
  // After the typed values are rendered, so the tap sees them.
  if (tapped) setTimeout(() => live.querySelector<HTMLElement>(`[data-action="${tapped}"]`)?.click(), 0);
}
