// One port with the platform's paths: /rest/v1 (PostgREST), /auth/v1, /storage/v1, /realtime/v1.
// The publishable key is not a JWT: requests that carry it (or no user token) reach PostgREST with
// an anon token signed here; a user's token in Authorization passes through unchanged.
import http from "node:http";
import { cors, bearer, sendJson, parseTarget } from "./http.mjs";
import { looksLikeJwt } from "./jwt.mjs";
import { callerKey, createRestSlots } from "./restSlots.mjs";

// Reachable without an apikey: links opened in a browser and URLs used as <img>/<video> sources.
const OPEN_PATHS = [
  /^\/auth\/v1\/(verify|authorize|callback)(\?|$)/,
  /^\/storage\/v1\/object\/(public|sign)\//,
  /^\/storage\/v1\/render\/image\/(public|sign)\//,
];

// Larger bodies are refused before they reach PostgREST, which would hold them in memory whole.
export const REST_BODY_LIMIT = 1024 * 1024;

/**
 * @param {{publishableKey: string, serviceKey: string, anonJwt: string, restPort: number,
 *   siteOrigin: string, appOrigins: readonly string[], auth: Handler, storage: Handler, realtime: Promise<any>,
 *   sessionEnded: (token: string | null) => Promise<boolean>}} opts
 * @typedef {(req: http.IncomingMessage, res: http.ServerResponse, path: string, key: ApiKey) => Promise<void>} Handler
 * @typedef {{role: "anon" | "service_role"}} ApiKey
 */
export function createGateway(opts) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  const origins = [...opts.appOrigins, opts.siteOrigin];
  const slots = createRestSlots();

  /** @returns {ApiKey | null | undefined} undefined: no key; null: a wrong key */
  function apiKey(req, url) {
    const given = req.headers.apikey ?? url.searchParams.get("apikey");
    if (given === undefined || given === null || given === "") return undefined;
    if (given === opts.publishableKey) return { role: "anon" };
    if (given === opts.serviceKey) return { role: "service_role" };
    return null;
  }

  function tooLarge(res) {
    sendJson(
      res,
      413,
      { message: "Request body too large", hint: `At most ${REST_BODY_LIMIT} bytes` },
      { connection: "close" },
    );
  }

  function proxyRest(req, res, path) {
    if (Number(req.headers["content-length"]) > REST_BODY_LIMIT) {
      req.resume();
      return tooLarge(res);
    }
    // The service key is the backend's own: its requests are not counted.
    if (req.headers.apikey === opts.serviceKey || bearer(req) === opts.serviceKey)
      return forwardRest(req, res, path);
    const admitted = slots.enter(callerKey(req), (free) => {
      res.on("close", free);
      if (res.destroyed || req.destroyed) return free();
      forwardRest(req, res, path);
    });
    if (!admitted) {
      req.resume();
      sendJson(res, 429, { message: "Too many requests at once", hint: "Wait for the earlier answers" });
    }
  }

  function forwardRest(req, res, path) {
    const token = bearer(req);
    const headers = { ...req.headers };
    delete headers.host;
    delete headers.apikey;
    headers.authorization = `Bearer ${token && token !== opts.publishableKey && looksLikeJwt(token) ? token : keyToken(req)}`;
    const upstream = http.request(
      { host: "127.0.0.1", port: opts.restPort, method: req.method, path: path || "/", headers, agent },
      (up) => {
        const out = { ...up.headers };
        for (const h of Object.keys(out)) if (h.startsWith("access-control-")) delete out[h];
        res.writeHead(up.statusCode ?? 502, out);
        up.pipe(res);
      },
    );
    let size = 0;
    let refused = false;
    upstream.on("error", () => {
      if (refused) return;
      if (!res.headersSent) sendJson(res, 502, { message: "The database API is not reachable" });
      else res.destroy();
    });
    // A chunked body has no declared length: count it as it comes.
    req.on("data", (chunk) => {
      size += chunk.length;
      if (size <= REST_BODY_LIMIT || refused) return;
      refused = true;
      req.unpipe(upstream);
      upstream.destroy();
      if (!res.headersSent) tooLarge(res);
      else res.destroy();
    });
    req.pipe(upstream);
  }

  function keyToken(req) {
    const given = req.headers.apikey;
    return given === opts.serviceKey || bearer(req) === opts.serviceKey ? opts.serviceKey : opts.anonJwt;
  }

  async function handle(req, res) {
    const url = parseTarget(req.url);
    if (cors(req, res, origins)) return;
    const raw = req.url ?? "/";
    const key = apiKey(req, url);
    if (key === null)
      return sendJson(res, 401, {
        message: "Invalid API key",
        hint: "Use the publishable key or the service key",
      });
    const open = OPEN_PATHS.some((re) => re.test(raw));
    if (key === undefined && !open)
      return sendJson(res, 401, {
        message: "No API key found in request",
        hint: "No `apikey` request header or url param was found.",
      });
    const found = /^\/(rest|auth|storage|realtime)\/v1(\/.*)?$/.exec(url.pathname);
    if (!found) return sendJson(res, 404, { message: "no Route matched with those values" });
    const [, service, rest = ""] = found;
    const sub = rest + url.search;
    const k = key ?? { role: "anon" };
    try {
      // A signed-out session's access token verifies until it expires; the auth service checks
      // the session itself, everything else is refused here.
      if (service !== "auth" && (await opts.sessionEnded(bearer(req)))) return sessionOver(req, res, service);
      if (service === "rest") return proxyRest(req, res, sub);
      if (service === "auth") return await opts.auth(req, res, sub, k);
      if (service === "storage") return await opts.storage(req, res, sub, k);
      const rt = await opts.realtime;
      if (rt && req.method === "POST" && /^\/api\/broadcast(\/|$)/.test(rest))
        return await rt.handleBroadcast(req, res);
      return sendJson(res, rt ? 404 : 503, {
        message: rt ? "Not found" : "The realtime service is not available",
      });
    } catch (e) {
      console.error(`gateway: ${req.method} ${url.pathname}:`, e);
      if (!res.headersSent) sendJson(res, 500, { message: "Internal error" });
      else res.destroy();
    }
  }

  async function upgrade(req, socket, head) {
    const url = parseTarget(req.url);
    if (url.pathname !== "/realtime/v1/websocket") return refuse(socket, 404);
    if (apiKey(req, url) === null) return refuse(socket, 401);
    const rt = await opts.realtime;
    if (!rt) return refuse(socket, 503);
    rt.handleUpgrade(req, socket, head);
  }

  return { handle, upgrade, close: () => agent.destroy() };
}

/** The answer each service gives an access token it does not accept, in that service's form. */
function sessionOver(req, res, service) {
  req.resume();
  const message = "JWT session has ended: sign in again";
  if (service === "rest") {
    return sendJson(
      res,
      401,
      { code: "PGRST301", details: null, hint: null, message },
      {
        "www-authenticate": 'Bearer error="invalid_token", error_description="JWT session has ended"',
      },
    );
  }
  if (service === "storage") return sendJson(res, 400, { statusCode: "403", error: "InvalidJWT", message });
  return sendJson(res, 401, { message });
}

function refuse(socket, status) {
  socket.end(
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`,
  );
}
