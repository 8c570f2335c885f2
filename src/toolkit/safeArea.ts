let bottom: number | null = null;

/** The bottom safe-area inset in CSS pixels (the gesture bar), measured once. */
export function safeAreaBottom(): number {
  if (bottom !== null) return bottom;
  if (typeof document === "undefined" || !document.body) return 0;
  const probe = document.createElement("div");
  probe.style.cssText = "position:fixed;visibility:hidden;padding-bottom:env(safe-area-inset-bottom, 0px)";
  document.body.appendChild(probe);
  bottom = Number.parseFloat(getComputedStyle(probe).paddingBottom) || 0;
  probe.remove();
  return bottom;
}
