// The product site's host, local edition: the app's sign-in endpoint, the auth return pages,
// ICE servers for calls, the Neighbors tab's approximate place, view-once files during their look, and (with the development setting only) the development mailbox, the
// development Google issuer and stand-ins for the site's pages.
import { createHmac } from "node:crypto";
import { cors, sendJson } from "../http.mjs";
import { createSignIn } from "./signin.mjs";
import { returnPage, devPage } from "./pages.mjs";
import { siteUser } from "./session.mjs";
import { createDevGoogle } from "./google-dev.mjs";
import { devPages } from "./devpages/index.mjs";
import { nearbyLocate } from "./nearby.mjs";
import { viewOnceFile } from "./viewOnce.mjs";
import { supportDesk } from "./devpages/supportDesk.mjs";
import { createStorageDrain } from "./storageDrain.mjs";
import { settingsPages } from "./devpages/settingsPages.mjs";

const TURN_TTL_SECONDS = 3600;

/**
 * The ICE servers for one signed-in user. With a shared secret, every TURN entry gets credentials
 * of this user that the TURN server accepts until they expire (the usual time-limited scheme:
 * username "<expiry>:<user>", password the base64 HMAC-SHA1 of it); they exist only in the answer.
 */
export function iceServersFor(settings, userId, nowSeconds = Math.floor(Date.now() / 1000)) {
  const secret = settings.turnSecret;
  if (!secret) return settings.turnServers;
  const username = `${nowSeconds + TURN_TTL_SECONDS}:${userId}`;
  const credential = createHmac("sha1", secret).update(username).digest("base64");
  return settings.turnServers.map((entry) => {
    const urls = [entry?.urls].flat().map(String);
    return urls.some((u) => /^turns?:/.test(u)) ? { ...entry, username, credential } : entry;
  });
}

export function createSite(ctx) {
  const signIn = createSignIn(ctx);
  const storageDrain = createStorageDrain(ctx);
  const dev = ctx.settings.devPages;
  const devGoogle = dev && !ctx.settings.googleIssuer ? createDevGoogle(ctx) : null;
  const origins = [...ctx.settings.appOrigins, ctx.siteUrl];

  async function route(req, res, url) {
    const { pathname } = url;
    const get = req.method === "GET" || req.method === "HEAD";
    if (pathname === "/api/app/sign-in") {
      if (req.method !== "POST") return sendJson(res, 405, { error: "unexpected" }, { allow: "POST" });
      return signIn(req, res);
    }
    if (get && pathname === "/api/auth/app-return") return returnPage(ctx, res, url, "app-return");
    if (get && pathname === "/api/auth/callback") return returnPage(ctx, res, url, "callback");
    if (get && pathname === "/api/turn") {
      const user = await siteUser(ctx, req);
      if (!user) return sendJson(res, 401, { error: "unauthorized" });
      const iceServers = iceServersFor(ctx.settings, user.sub);
      return sendJson(res, 200, { iceServers, ttl: TURN_TTL_SECONDS }, { "cache-control": "no-store" });
    }
    if (pathname === "/api/storage/drain") return storageDrain.handle(req, res);
    if (pathname === "/api/nearby/locate") return nearbyLocate(ctx, req, res);
    if (pathname === "/api/messages/view-once") return viewOnceFile(ctx, req, res, url);
    if (dev && get && pathname === "/dev/mailbox") {
      return sendJson(res, 200, ctx.mailbox.list(url.searchParams.get("to")), {
        "cache-control": "no-store",
      });
    }
    if (devGoogle && pathname.startsWith("/dev/google/") && (await devGoogle.handle(req, res, url))) return;
    if (dev && (await supportDesk(ctx, req, res, url))) return;
    if (dev && (await settingsPages(ctx, req, res, url))) return;
    if (dev && (await devPages(ctx, req, res, url))) return;
    if (dev && get && /^\/(ar|en)(\/|$)/.test(pathname)) return devPage(res, url);
    sendJson(res, 404, { error: "not_found" });
  }

  async function handle(req, res) {
    const url = new URL(req.url ?? "/", "http://site");
    if (cors(req, res, origins)) return;
    try {
      await route(req, res, url);
    } catch (e) {
      console.error(`site: ${req.method} ${url.pathname}:`, e);
      if (!res.headersSent)
        sendJson(res, e?.status && e.status < 500 ? e.status : 500, { error: "unexpected" });
      else res.destroy();
    }
  }

  return {
    handle,
    drainStorage: storageDrain.drain,
    start: () => storageDrain.start(),
    close: async () => storageDrain.close(),
  };
}
