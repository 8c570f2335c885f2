// The local realtime service. The gateway hands it upgrades of /realtime/v1/websocket and
// requests to POST /realtime/v1/api/broadcast.
import pg from "pg";
import { WebSocketServer } from "ws";
import { createTokenChecker } from "./tokens.mjs";
import { createCatalog } from "./catalog.mjs";
import { createChannelAccess } from "./access.mjs";
import { createChangeFeed } from "./changes.mjs";
import { createBroadcastEndpoint } from "./rest.mjs";
import { Connection } from "./connection.mjs";
import { Hub } from "./hub.mjs";
import { VSN1, VSN2 } from "./protocol.mjs";
import { sweepEndedSessions } from "./sessions.mjs";

const DEFAULT_MAX_MESSAGE_BYTES = 1024 * 1024;
// Clients heartbeat every 25 s; a socket silent for longer than this is gone.
const IDLE_MS = 90_000;

/** @param {string} message @param {unknown} [err] */
function defaultLog(message, err) {
  console.error(err instanceof Error ? `${message}: ${err.message}` : message);
}

/**
 * @param {{ databaseUrl: string, jwtSecret: string, publishableKey: string, serviceKey?: string,
 *   maxMessageBytes?: number, log?: (message: string, err?: unknown) => void, hostedLike?: boolean }} opts
 *   hostedLike: as a hosted project, tokens of ended sessions are refused only by the rules in SQL
 *   (no session look-up, no sweep) and a private topic's rules are asked only at join and token update.
 *   databaseUrl must reach the database as a superuser: the service installs its capture
 *   triggers and switches to each subscriber's role to check what they may read.
 */
export async function createRealtimeService(opts) {
  const { databaseUrl, jwtSecret, publishableKey } = opts;
  const maxBytes = opts.maxMessageBytes ?? DEFAULT_MAX_MESSAGE_BYTES;
  const log = opts.log ?? defaultLog;
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 12 });
  pool.on("error", (err) => log("realtime: idle database connection failed", err));
  pool.on("connect", (client) => client.on("error", () => {}));
  const hostedLike = opts.hostedLike === true;
  const checkToken = createTokenChecker({ jwtSecret, publishableKey, pool: hostedLike ? undefined : pool });
  const hub = new Hub();
  const catalog = createCatalog(pool);
  const feed = createChangeFeed({ pool, databaseUrl, catalog, hub, log });
  try {
    await feed.start();
  } catch (err) {
    await feed.stop();
    await pool.end().catch(() => {});
    throw err;
  }
  const channelAccess = createChannelAccess(pool);
  let lastBindingId = 0;
  /** @type {import("./connection.mjs").Context} */
  const ctx = {
    checkToken,
    channelAccess,
    lookupTable: (schema, table) => catalog.table(schema, table),
    nextBindingId: () => ++lastBindingId,
    hub,
    log,
    recheck: !hostedLike,
  };
  const wss = new WebSocketServer({ noServer: true, maxPayload: maxBytes, perMessageDeflate: false });
  /** @type {Set<Connection>} */
  const connections = new Set();
  const idleTimer = setInterval(() => {
    const now = Date.now();
    for (const c of connections) if (now - c.lastSeen > IDLE_MS) c.ws.terminate();
  }, IDLE_MS / 3);
  idleTimer.unref();
  const stopSweep = hostedLike ? () => {} : sweepEndedSessions({ pool, connections, log });
  let closed = false;

  /**
   * @param {import("node:http").IncomingMessage} req @param {import("node:stream").Duplex} socket
   * @param {Buffer} head
   */
  function handleUpgrade(req, socket, head) {
    // A client may reset the connection while its key is being checked.
    socket.on("error", () => socket.destroy());
    const url = new URL(req.url ?? "/", "http://local");
    const vsn = url.searchParams.get("vsn") ?? VSN1;
    if (closed) return refuse(socket, 503, "Service Unavailable");
    if (vsn !== VSN1 && vsn !== VSN2) return refuse(socket, 400, "Bad Request");
    const apikey = url.searchParams.get("apikey") ?? req.headers.apikey;
    checkToken(apikey).then(
      (check) => {
        if (socket.destroyed) return;
        if (!check.ok) return refuse(socket, 401, "Unauthorized");
        wss.handleUpgrade(req, socket, head, (ws) => {
          const conn = new Connection(ws, vsn, /** @type {string} */ (apikey), ctx);
          connections.add(conn);
          ws.on("close", () => connections.delete(conn));
        });
      },
      (err) => {
        log("realtime: upgrade failed", err);
        socket.destroy();
      },
    );
  }

  return {
    handleUpgrade,
    handleBroadcast: createBroadcastEndpoint({ checkToken, channelAccess, hub, maxBytes, log }),
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(idleTimer);
      stopSweep();
      for (const c of connections) c.ws.close(1001, "server shutting down");
      wss.close();
      await feed.stop();
      await pool.end().catch(() => {});
    },
  };
}

/** @param {import("node:stream").Duplex} socket @param {number} status @param {string} text */
function refuse(socket, status, text) {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}
