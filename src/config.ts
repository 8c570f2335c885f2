// Build settings. Every value can be set at build time through Vite's env; the defaults point at the
// local backend that `npm start` runs.
const env = import.meta.env;

function setting(value: unknown, fallback: string): string {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

export const config = {
  /** The Supabase backend, e.g. "https://xyz.supabase.co". */
  backendUrl: setting(env.VITE_BACKEND_URL, "http://127.0.0.1:54321"),
  /** The backend's publishable key: public by design. */
  publishableKey: setting(env.VITE_PUBLISHABLE_KEY, "sb_publishable_zurivond_local"),
  /** The product site's origin; its "www." twin counts as the site too. */
  siteUrl: setting(env.VITE_SITE_URL, "http://127.0.0.1:54330"),
  googleServerClientId: setting(env.VITE_GOOGLE_SERVER_CLIENT_ID, "zurivond-local-google-client"),
  storeId: setting(env.VITE_STORE_ID, "com.zurivond.app"),
  /** STUN servers used when the site answers no ICE servers. */
  stunUrls: setting(env.VITE_STUN_URLS, "")
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s !== ""),
} as const;
