import { config } from "@/config";
import type { LangCode } from "@/i18n/lang";

/** Every address of the product site, in one place. */
export function siteUrl(path: string): string {
  return `${config.siteUrl}${path.startsWith("/") ? path : `/${path}`}`;
}

export const site = {
  signIn: () => siteUrl("/api/app/sign-in"),
  googleReturn: (lang: LangCode) => siteUrl(`/api/auth/app-return?next=/${lang}&via=google`),
  signUpReturn: (lang: LangCode) => siteUrl(`/api/auth/callback?next=/${lang}`),
  resetReturn: (lang: LangCode) => siteUrl(`/api/auth/callback?next=/${lang}/reset-password`),
  turn: () => siteUrl("/api/turn"),
  nearbyLocate: () => siteUrl("/api/nearby/locate"),
  viewOnce: (messageId: string) => siteUrl(`/api/messages/view-once?id=${encodeURIComponent(messageId)}`),
  page: (lang: LangCode, path: string) => siteUrl(`/${lang}${path.startsWith("/") ? path : `/${path}`}`),
  postShare: (lang: LangCode, postId: string) => siteUrl(`/${lang}/share/${postId}`),
  profileLink: (lang: LangCode, username: string) =>
    siteUrl(`/${lang}/profile/${encodeURIComponent(username)}`),
} as const;

/** The site's own host and its "www." twin count as the site. */
export function isSiteHost(host: string): boolean {
  const own = new URL(config.siteUrl).host.toLowerCase();
  const h = host.toLowerCase();
  return h === own || h === `www.${own}`;
}

/** Whether a document origin ("https://host") is the site's own or its "www." twin. */
export function isSiteOrigin(origin: string): boolean {
  try {
    const u = new URL(origin);
    return (u.protocol === "https:" || u.protocol === "http:") && isSiteHost(u.host);
  } catch {
    return false;
  }
}
