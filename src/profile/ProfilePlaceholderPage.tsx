/*
 * Shows a minimal profile page from an id or username alone, without reading any profile data.
 */
import { useRoute } from "@/toolkit/navigator";
import { ZvIcon } from "@/moriva/ZvIcon";
import { tr } from "@/i18n/lang";

/** The bare page that `openProfile` shows until the profile screen exists. */
export function ProfilePlaceholderPage({ id, username }: { id?: string | undefined; username?: string | undefined }) {
  const route = useRoute();
  return (
    <div
      data-screen="profile"
      data-profile-id={id}
      data-profile-username={username}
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
      <h1 dir="auto" style={{ fontSize: 18 }}>
        {username ? `@${username}` : id}
      </h1>
    </div>
  );
}
