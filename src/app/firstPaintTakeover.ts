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
 * now under it, in the same frame: the background's pixels, the scroll, what was typed, the focus and
 * the caret move over, and a tap made meanwhile is made again. Called when a gate screen is drawn; a
 * shell drawn instead simply replaces it.
 */
export function takeOverFirstPaint(): void {
  rememberFirstLook(Lang.code, ZvTheme.isDark);
  const first = document.getElementById(FIRST_PAINT_ID);
  if (!first) return;
  const live = document.querySelector<HTMLElement>(`#root [data-screen="LoginScreen"]`);
  if (live) keepPictures(first, live);
  handOver(first, live);
}

/**
 * The app's copy of a picture may still be decoding in its first frame, and would blink: the drawn
 * one stays above it, where it is, until it is ready.
 */
function keepPictures(first: HTMLElement, live: HTMLElement): void {
  const mine = [...live.querySelectorAll("img")];
  first.querySelectorAll("img").forEach((img, i) => {
    const twin = mine[i];
    if (!twin || typeof twin.decode !== "function") return;
    const box = img.getBoundingClientRect();
    Object.assign(img.style, {
      position: "fixed",
      left: `${box.left}px`,
      top: `${box.top}px`,
      margin: "0",
      zIndex: "2147483647",
      pointerEvents: "none",
    });
    document.body.appendChild(img);
    void twin
      .decode()
      .catch(() => undefined)
      .then(() => img.remove());
  });
}

function handOver(first: HTMLElement, live: HTMLElement | null): void {
  const drawn = first.querySelector<HTMLElement>(`[data-screen="LoginScreen"]`);
  const focused = document.activeElement;
  const tapped = first.dataset["tapped"];
  first.remove();
  if (!drawn || !live) return;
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
