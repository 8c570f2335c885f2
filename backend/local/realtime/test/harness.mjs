// The realtime service on its own HTTP server (as the gateway routes to it), with a fresh
// database, token minting and supabase-js clients for the tests and the benchmark.
import { createServer } from "node:http";
import { randomBytes, randomUUID } from "node:crypto";
import { SignJWT } from "jose";
import { createClient } from "@supabase/supabase-js";
import ws from "ws";
import { createRealtimeService } from "../index.mjs";
import { startTestDb } from "./db.mjs";

export const PUBLISHABLE_KEY = "sb_publishable_test";

/** @param {{ setup?: string, maxMessageBytes?: number }} [opts] */
export async function startRealtime(opts = {}) {
  const db = await startTestDb();
  if (opts.setup) await db.sql(opts.setup);
  const jwtSecret = randomBytes(32).toString("hex");
  const secret = new TextEncoder().encode(jwtSecret);
  /** @param {Record<string, unknown>} claims @param {number} [ttlSeconds] */
  const sign = (claims, ttlSeconds = 3600) =>
    new SignJWT(claims)
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + ttlSeconds)
      .sign(secret);
  const serviceKey = await sign({ role: "service_role" });
  const logs = /** @type {string[]} */ ([]);
  const service = await createRealtimeService({
    databaseUrl: db.databaseUrl,
    jwtSecret,
    publishableKey: PUBLISHABLE_KEY,
    serviceKey,
    ...(opts.maxMessageBytes ? { maxMessageBytes: opts.maxMessageBytes } : {}),
    log: (m) => logs.push(m),
  });
  /** @type {Set<import("node:stream").Duplex>} */
  const sockets = new Set();
  const server = createServer((req, res) => {
    if ((req.url ?? "").startsWith("/realtime/v1/api/broadcast")) void service.handleBroadcast(req, res);
    else res.writeHead(404).end();
  });
  server.on("upgrade", (req, socket, head) => {
    if (!(req.url ?? "").startsWith("/realtime/v1/websocket")) return socket.destroy();
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
    service.handleUpgrade(req, socket, head);
  });
  await new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(undefined)));
  const { port } = /** @type {import("node:net").AddressInfo} */ (server.address());
  const url = `http://127.0.0.1:${port}`;
  /** @type {import("@supabase/supabase-js").SupabaseClient[]} */
  const clients = [];

  return {
    db,
    url,
    wsUrl: `ws://127.0.0.1:${port}/realtime/v1/websocket`,
    serviceKey,
    sql: db.sql,
    logs,
    /** A signed-in user's token. @param {string} [sub] @param {number} [ttlSeconds] */
    userToken: (sub = randomUUID(), ttlSeconds = 3600) =>
      sign({ sub, role: "authenticated", aud: "authenticated" }, ttlSeconds),
    sign,
    /**
     * A supabase-js client whose realtime token comes from getToken (null = the publishable key).
     * The token is fetched before any channel exists: supabase-js joins with whatever token it
     * holds at subscribe time and does not resend one that arrives between join and reply.
     * @param {() => Promise<string|null>|string|null} [getToken] @param {Record<string, unknown>} [realtime]
     */
    async client(getToken = () => null, realtime = {}) {
      const c = createClient(url, PUBLISHABLE_KEY, {
        accessToken: async () => (await getToken()) ?? PUBLISHABLE_KEY,
        realtime: { transport: /** @type {any} */ (ws), ...realtime },
      });
      clients.push(c);
      await c.realtime.setAuth();
      return c;
    },
    /** Cuts every client socket without a close handshake, as a lost network does. */
    dropSockets() {
      for (const s of sockets) s.destroy();
    },
    async stop() {
      for (const c of clients) await c.removeAllChannels().catch(() => {});
      for (const c of clients) c.realtime.disconnect();
      await service.close();
      await new Promise((resolve) => server.close(() => resolve(undefined)));
      await db.stop();
    },
  };
}

/** Resolves with the status a channel reaches first among `wanted`, and its error. */
export function subscribed(
  /** @type {import("@supabase/supabase-js").RealtimeChannel} */ channel,
  wanted = ["SUBSCRIBED", "CHANNEL_ERROR", "CLOSED", "TIMED_OUT"],
) {
  return new Promise((resolve) => {
    channel.subscribe((status, err) => {
      if (wanted.includes(status)) resolve({ status, message: err?.message });
    });
  });
}

/** Polls until check() is truthy (or fails after timeoutMs). @template T */
export async function until(/** @type {() => T} */ check, timeoutMs = 5000, label = "condition") {
  const start = Date.now();
  for (;;) {
    const v = check();
    if (v) return v;
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${label}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Resolves after ms. */
export const sleep = (/** @type {number} */ ms) => new Promise((r) => setTimeout(r, ms));
