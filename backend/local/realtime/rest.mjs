// POST /realtime/v1/api/broadcast {messages:[{topic, event, payload, private}]}: what supabase-js
// sends when a channel is not joined. Private topics need the sender's write permission.

const MAX_MESSAGES = 100;

/**
 * @param {{ checkToken: (token: unknown) => Promise<import("./tokens.mjs").TokenCheck>,
 *   channelAccess: ReturnType<typeof import("./access.mjs").createChannelAccess>,
 *   hub: import("./hub.mjs").Hub, maxBytes: number, log: (message: string, err?: unknown) => void }} ctx
 */
export function createBroadcastEndpoint(ctx) {
  /** @param {import("node:http").IncomingMessage} req @param {import("node:http").ServerResponse} res */
  return async function handleBroadcast(req, res) {
    try {
      const path = new URL(req.url ?? "/", "http://local").pathname.replace(/\/+$/, "");
      if (!path.endsWith("/api/broadcast")) return answer(res, 404, { error: "not found" });
      if (req.method !== "POST") return answer(res, 405, { error: "method not allowed" });
      const auth = req.headers.authorization;
      const bearer = typeof auth === "string" && /^bearer /i.test(auth) ? auth.slice(7).trim() : undefined;
      const token = await ctx.checkToken(bearer ?? req.headers.apikey);
      if (!token.ok) return answer(res, 401, { error: token.reason });
      const body = await readBody(req, ctx.maxBytes);
      if (body === null) return answer(res, 413, { error: "payload too large" });
      let messages;
      try {
        messages = JSON.parse(body).messages;
      } catch {
        return answer(res, 400, { error: "body is not JSON" });
      }
      if (
        !Array.isArray(messages) ||
        messages.length === 0 ||
        messages.length > MAX_MESSAGES ||
        !messages.every(isMessage)
      ) {
        return answer(res, 400, { error: "messages must be a list of {topic, event, payload, private}" });
      }
      const privateTopics = new Set(messages.filter((m) => m.private === true).map((m) => m.topic));
      for (const topic of privateTopics) {
        const access = await ctx.channelAccess(token.claims, topic);
        if (!access.write) {
          return answer(res, 403, {
            error: `Unauthorized: You do not have permissions to write to this Channel topic: ${topic}`,
          });
        }
      }
      for (const m of messages) {
        ctx.hub.broadcast(null, `realtime:${m.topic}`, m.private === true, m.event, {
          json: JSON.stringify(m.payload ?? {}),
        });
      }
      res.writeHead(202).end();
    } catch (err) {
      ctx.log("realtime: broadcast endpoint failed", err);
      if (!res.headersSent) answer(res, 500, { error: "internal error" });
      else res.end();
    }
  };
}

/** @param {any} m */
function isMessage(m) {
  return (
    m &&
    typeof m === "object" &&
    typeof m.topic === "string" &&
    m.topic !== "" &&
    m.topic.length <= 240 &&
    typeof m.event === "string" &&
    m.event !== "" &&
    (m.private === undefined || typeof m.private === "boolean")
  );
}

/** @param {import("node:http").ServerResponse} res @param {number} status @param {unknown} body */
function answer(res, status, body) {
  res.writeHead(status, { "content-type": "application/json" }).end(JSON.stringify(body));
}

/** Resolves with the body text, or null once it passes maxBytes. @param {import("node:http").IncomingMessage} req @param {number} maxBytes */
function readBody(req, maxBytes) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    let over = false;
    req.on("data", (chunk) => {
      size += chunk.length;
      if (size > maxBytes) over = true;
      if (!over) chunks.push(chunk);
    });
    req.on("end", () => resolve(over ? null : Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}
