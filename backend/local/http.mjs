// Small HTTP helpers shared by the gateway, its services and the site.

export class HttpError extends Error {
  /** @param {number} status @param {unknown} body */
  constructor(status, body) {
    super(typeof body === "string" ? body : JSON.stringify(body));
    this.status = status;
    this.body = body;
  }
}

/**
 * Reads a request body, refusing more than `limit` bytes with `tooLarge()`'s error.
 * @param {import("node:http").IncomingMessage} req @param {number} limit @param {() => Error} [tooLarge]
 */
export function readBody(
  req,
  limit,
  tooLarge = () => new HttpError(413, { message: "Request body too large" }),
) {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers["content-length"]);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      reject(tooLarge());
      return;
    }
    const chunks = [];
    let size = 0;
    let failed = false;
    req.on("data", (c) => {
      if (failed) return;
      size += c.length;
      if (size > limit) {
        failed = true;
        reject(tooLarge());
        return;
      }
      chunks.push(c);
    });
    req.on("end", () => failed || resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

/**
 * Reads a JSON object body. An empty body counts as {}; anything that is not a JSON object is
 * refused through `bad(message)`.
 */
export async function readJson(req, bad, limit = 1 << 20) {
  const raw = await readBody(req, limit);
  if (raw.length === 0) return {};
  let value;
  try {
    value = JSON.parse(raw.toString("utf8"));
  } catch (e) {
    throw bad(`Could not parse request body as JSON: ${e.message}`);
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw bad("Request body must be a JSON object");
  }
  return value;
}

/** Sends JSON (or nothing for 204). */
export function sendJson(res, status, body, headers = {}) {
  if (status === 204 || body === undefined) {
    res.writeHead(status, headers);
    res.end();
    return;
  }
  const text = JSON.stringify(body);
  res.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "content-length": Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

export function sendHtml(res, status, html, headers = {}) {
  res.writeHead(status, {
    "content-type": "text/html; charset=utf-8",
    "content-length": Buffer.byteLength(html),
    "cache-control": "no-store",
    ...headers,
  });
  res.end(html);
}

export function redirect(res, location, status = 302) {
  res.writeHead(status, { location, "cache-control": "no-store" });
  res.end();
}

/** Escapes text for HTML element and attribute content. */
export function esc(text) {
  return String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const EXPOSED = [
  "Content-Range",
  "Range-Unit",
  "Content-Location",
  "Location",
  "Preference-Applied",
  "Content-Length",
  "Content-Type",
  "Content-Disposition",
  "ETag",
  "Accept-Ranges",
  "X-Supabase-Api-Version",
].join(", ");

const SAFE_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);

/**
 * Adds CORS headers for the allowed origins (the configured app origins, and the server's own
 * where it has pages); answers preflights. A browser request that may change something (any method
 * but GET and HEAD) from another origin is refused outright: without a preflight (a form or a
 * text/plain POST) it would otherwise still run, e.g. count wrong passwords against an account.
 * @param {readonly string[]} allowedOrigins
 * @returns {boolean} true when the request has been answered (a preflight, or a refused origin)
 */
export function cors(req, res, allowedOrigins) {
  const origin = req.headers.origin;
  const allowed = typeof origin === "string" && allowedOrigins.includes(origin);
  if (allowed) {
    res.setHeader("access-control-allow-origin", origin);
    res.setHeader("access-control-expose-headers", EXPOSED);
  }
  res.setHeader("vary", "Origin");
  if (origin !== undefined && !allowed && !SAFE_METHODS.has(req.method ?? "GET")) {
    req.resume();
    sendJson(res, 403, { message: "Requests from this origin are not accepted" });
    return true;
  }
  if (req.method !== "OPTIONS" || !req.headers["access-control-request-method"]) return false;
  if (allowed) {
    res.setHeader("access-control-allow-methods", "GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS");
    const asked = req.headers["access-control-request-headers"];
    res.setHeader(
      "access-control-allow-headers",
      typeof asked === "string" ? asked : "authorization, apikey, content-type",
    );
    res.setHeader("access-control-max-age", "86400");
  }
  res.writeHead(allowed ? 204 : 403);
  res.end();
  return true;
}

/**
 * Splits a request target into its path and query without resolving "." or ".." segments (a URL
 * object would), so that names containing them reach the checks that refuse them.
 */
export function parseTarget(target) {
  const raw = target || "/";
  const q = raw.indexOf("?");
  const pathname = q < 0 ? raw : raw.slice(0, q);
  const search = q < 0 ? "" : raw.slice(q);
  return { pathname, search, searchParams: new URLSearchParams(search) };
}

/** The Bearer token of a request, if any. */
export function bearer(req) {
  const h = req.headers.authorization;
  if (typeof h !== "string") return null;
  const m = /^Bearer\s+(.+)$/i.exec(h.trim());
  return m ? m[1].trim() : null;
}
