import { currentSession } from "@/data/session";
import { isNative } from "@/platform/runtime";

/**
 * The credentials of a direct call to the site's JSON endpoints: on the device the site cookie
 * carries the session; a browser may not set a Cookie header, so there the access token as bearer.
 * None when signed out.
 */
export async function siteAuthHeaders(): Promise<Record<string, string>> {
  if (isNative()) {
    // The site session's code is loaded only on the device, where the cookie is asked for.
    const { WebSession } = await import("./WebSession");
    const cookie = await WebSession.cookieHeader();
    return cookie ? { Cookie: cookie } : {};
  }
  const token = (await currentSession())?.access_token;
  return token ? { Authorization: `Bearer ${token}` } : {};
}
