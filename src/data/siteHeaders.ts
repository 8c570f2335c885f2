import { currentSession } from "@/data/session";

/**
 * The credentials of a direct call to the site's JSON endpoints: the access token as bearer, on
 * the device as in a browser. A web view's fetch never sends a Cookie header it was given, so the
 * site cookie carries the session only into the site's own pages. None when signed out.
 */
export async function siteAuthHeaders(): Promise<Record<string, string>> {
  const token = (await currentSession())?.access_token;
  return token ? { Authorization: `Bearer ${token}` } : {};
}
