/*
 * Shows a site path as plain text with a Back button, without loading the page. The path is kept
 * left to right so its slashes stay in order in a right-to-left layout, and Back asks the route
 * through maybePop.
 */
import { useRoute } from "@/toolkit/navigator";
import { ZvIcon } from "@/moriva/ZvIcon";
import { tr } from "@/i18n/lang";

/** The bare page that `openWeb` shows until the in-app site page exists. */
export function WebPlaceholderPage({ path, dock }: { path: string; dock: boolean }) {
  const route = useRoute();
  return (
    <div
      data-screen="web"
      data-web-path={path}
      data-dock={dock}
      style={{ position: "absolute", inset: 0, background: "var(--zv-atmo-base)", padding: 16 }}
    >
      <button
        type="button"
        aria-label={tr("رجوع", "Back")}
        onClick={() => void route.maybePop()}
        style={{ background: "none", border: 0, padding: 8, cursor: "pointer" }}
      >
        <ZvIcon glyph="arrowRight" size={24} />
      </button>
      <p dir="ltr">{path}</p>
    </div>
  );
}
