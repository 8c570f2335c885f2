// One client socket: heartbeats, joins with their config, leaves, token updates and broadcasts.
// Frames of one socket are handled strictly in order; nothing a client sends can throw past here.
import { decodeFrame, encodeFrame, FrameError } from "./protocol.mjs";
import { msUntilExpiry } from "./tokens.mjs";
import { parseBindings, BindingError } from "./bindings.mjs";

const TOPIC_PREFIX = "realtime:";
const MAX_TOPIC_LENGTH = 255;
// setTimeout takes at most 2^31-1 ms; longer expiries are re-armed.
const MAX_TIMER_MS = 2 ** 31 - 1;
// How long the answer of a private topic's rules stands before a broadcast asks them again.
const ACCESS_RECHECK_MS = 1000;

/**
 * @typedef {{
 *   checkToken: (token: unknown) => Promise<import("./tokens.mjs").TokenCheck>,
 *   channelAccess: (claims: import("./tokens.mjs").Claims, subTopic: string) => Promise<{ read: boolean, write: boolean }>,
 *   lookupTable: (schema: string, table: string) => Promise<import("./bindings.mjs").TableInfo|null>,
 *   nextBindingId: () => number,
 *   hub: import("./hub.mjs").Hub,
 *   log: (message: string, err?: unknown) => void,
 *   recheck: boolean,
 * }} Context recheck: ask a private topic's rules again while relaying (a hosted project asks
 *   them only at the join and at a token update)
 */

class Channel {
  /**
   * @param {Connection} conn @param {string} topic @param {string|null} joinRef
   * @param {{ isPrivate: boolean, self: boolean, ack: boolean, claims: import("./tokens.mjs").Claims,
   *   canWrite: boolean, bindings: import("./bindings.mjs").Binding[] }} opts
   */
  constructor(conn, topic, joinRef, opts) {
    this.conn = conn;
    this.topic = topic;
    this.subTopic = topic.slice(TOPIC_PREFIX.length);
    this.joinRef = joinRef;
    this.vsn = conn.vsn;
    this.isPrivate = opts.isPrivate;
    this.self = opts.self;
    this.ack = opts.ack;
    this.bindings = opts.bindings;
    this.canWrite = opts.canWrite;
    /** @type {ReturnType<typeof setTimeout>|undefined} */
    this.expiryTimer = undefined;
    this.claims = opts.claims;
    this.claimsKey = "";
    this.setClaims(opts.claims, opts.canWrite);
    // The join has just asked the topic's rules.
    this.accessAt = Date.now();
    this.canRead = true;
    /** Deliveries of a private topic, in order. @type {Promise<void>} */
    this.deliveries = Promise.resolve();
    /** This channel's broadcasts, relayed in order. @type {Promise<void>} */
    this.relays = Promise.resolve();
  }

  /**
   * The topic's rules asked again once they are older than a moment: someone who is no longer a
   * member of a private topic (a removed group member) stops hearing and sending on it, and their
   * channel is closed.
   * @returns {Promise<{ read: boolean, write: boolean }>}
   */
  async access() {
    if (!this.conn.ctx.recheck || Date.now() - this.accessAt < ACCESS_RECHECK_MS)
      return { read: this.canRead, write: this.canWrite };
    const access = await this.conn.ctx.channelAccess(this.claims, this.subTopic);
    this.accessAt = Date.now();
    this.canRead = access.read;
    this.canWrite = access.write;
    if (!access.read) {
      this.conn.closeChannel(
        this,
        `Unauthorized: You do not have permissions to read from this Channel topic: ${this.subTopic}`,
      );
    }
    return access;
  }

  /** A broadcast of a private topic, sent only while this user may still read the topic. @param {string|Buffer} data */
  sendPrivate(data) {
    this.deliveries = this.deliveries
      .then(async () => {
        if ((await this.access()).read) this.send(data);
      })
      .catch(() => {});
  }

  /** @param {import("./tokens.mjs").Claims} claims @param {boolean} canWrite */
  setClaims(claims, canWrite) {
    this.claims = claims;
    this.claimsKey = JSON.stringify(claims);
    this.canWrite = canWrite;
    this.armExpiry();
  }

  armExpiry() {
    clearTimeout(this.expiryTimer);
    const ms = msUntilExpiry(this.claims);
    if (ms === null) return;
    this.expiryTimer = setTimeout(
      () => {
        if ((msUntilExpiry(this.claims) ?? 1) > 0) this.armExpiry();
        else this.conn.closeChannel(this, "InvalidJWTToken: Token has expired");
      },
      Math.min(Math.max(ms, 0), MAX_TIMER_MS),
    );
  }

  /** @param {string|Buffer} data */
  send(data) {
    this.conn.send(data);
  }

  /** @param {Buffer} data */
  sendText(data) {
    this.conn.sendText(data);
  }
}

export class Connection {
  /**
   * @param {import("ws").WebSocket} ws @param {string} vsn
   * @param {string} apikey the key the socket connected with: the token when a join brings none
   * @param {Context} ctx
   */
  constructor(ws, vsn, apikey, ctx) {
    this.ws = ws;
    this.vsn = vsn;
    this.apikey = apikey;
    this.ctx = ctx;
    /** @type {Map<string, Channel>} */
    this.channels = new Map();
    this.closed = false;
    this.corked = false;
    this.lastSeen = Date.now();
    /** @type {Promise<void>} */
    this.queue = Promise.resolve();
    ws.on("message", (data, isBinary) => this.receive(/** @type {Buffer} */ (data), isBinary));
    ws.on("close", () => this.dispose());
    ws.on("error", () => this.dispose());
  }

  /** @param {string|Buffer} data a Buffer goes as a binary frame */
  send(data) {
    this.write(data, typeof data !== "string");
  }

  /** @param {Buffer} data UTF-8 text */
  sendText(data) {
    this.write(data, false);
  }

  /** @param {string|Buffer} data @param {boolean} binary */
  write(data, binary) {
    if (this.closed || this.ws.readyState !== this.ws.OPEN) return;
    // Frames sent in one turn (a batch of changes, a fan-out) leave in one write, not one each.
    const socket = /** @type {any} */ (this.ws)._socket;
    if (!this.corked && socket?.cork) {
      this.corked = true;
      socket.cork();
      process.nextTick(() => {
        this.corked = false;
        socket.uncork();
      });
    }
    this.ws.send(data, { binary });
  }

  /** @param {Buffer} data @param {boolean} isBinary */
  receive(data, isBinary) {
    this.lastSeen = Date.now();
    let frame;
    try {
      frame = decodeFrame(data, isBinary, this.vsn);
    } catch (err) {
      if (!(err instanceof FrameError)) this.ctx.log("realtime: undecodable frame", err);
      // A frame we cannot read has no ref to answer to.
      this.ws.close(1007, err instanceof Error ? err.message.slice(0, 120) : "malformed frame");
      return;
    }
    const f = frame;
    this.queue = this.queue
      .then(() => (this.closed ? undefined : this.handle(f)))
      .catch((err) => {
        this.ctx.log(`realtime: ${f.event} on ${f.topic} failed`, err);
        this.reply(f, "error", { reason: "internal error" });
      });
  }

  /**
   * @param {import("./protocol.mjs").Frame} f
   * @param {"ok"|"error"} status @param {Record<string, unknown>} response
   */
  reply(f, status, response) {
    if (f.ref === null) return;
    this.send(encodeFrame(this.vsn, f.joinRef, f.ref, f.topic, "phx_reply", { status, response }));
  }

  /** @param {import("./protocol.mjs").Frame} f */
  async handle(f) {
    if (f.topic === "phoenix") {
      if (f.event === "heartbeat") this.reply(f, "ok", {});
      else this.reply(f, "error", { reason: `unknown event: ${f.event}` });
      return;
    }
    if (f.event === "phx_join") return this.join(f);
    const ch = this.channels.get(f.topic);
    if (!ch) return this.reply(f, "error", { reason: "unmatched topic" });
    switch (f.event) {
      case "phx_leave":
        this.reply(f, "ok", {});
        this.removeChannel(ch);
        this.send(encodeFrame(this.vsn, ch.joinRef, null, ch.topic, "phx_close", {}));
        return;
      case "access_token":
        return this.updateToken(ch, f);
      case "broadcast":
        return this.broadcast(ch, f);
      default:
        this.reply(f, "error", { reason: `unknown event: ${f.event}` });
    }
  }

  /** @param {import("./protocol.mjs").Frame} f */
  async join(f) {
    const { topic } = f;
    if (
      !topic.startsWith(TOPIC_PREFIX) ||
      topic.length === TOPIC_PREFIX.length ||
      topic.length > MAX_TOPIC_LENGTH
    ) {
      return this.reply(f, "error", { reason: `unknown topic: ${topic.slice(0, MAX_TOPIC_LENGTH)}` });
    }
    const config = f.payload.config && typeof f.payload.config === "object" ? f.payload.config : {};
    const isPrivate = config.private === true;
    const broadcastConfig = config.broadcast && typeof config.broadcast === "object" ? config.broadcast : {};
    const old = this.channels.get(topic);
    if (old) this.removeChannel(old);

    const token = await this.ctx.checkToken(f.payload.access_token ?? this.apikey);
    if (!token.ok) return this.reply(f, "error", { reason: token.reason });
    const subTopic = topic.slice(TOPIC_PREFIX.length);
    let canWrite = true;
    if (isPrivate) {
      const access = await this.ctx.channelAccess(token.claims, subTopic);
      if (!access.read) {
        return this.reply(f, "error", {
          reason: `Unauthorized: You do not have permissions to read from this Channel topic: ${subTopic}`,
        });
      }
      canWrite = access.write;
    }
    let bindings;
    try {
      bindings = await parseBindings(config.postgres_changes, this.ctx.lookupTable, this.ctx.nextBindingId);
    } catch (err) {
      if (err instanceof BindingError) return this.reply(f, "error", { reason: err.message });
      throw err;
    }
    if (this.closed) return;
    const ch = new Channel(this, topic, f.joinRef ?? f.ref, {
      isPrivate,
      self: broadcastConfig.self === true,
      ack: broadcastConfig.ack === true,
      claims: token.claims,
      canWrite,
      bindings,
    });
    this.channels.set(topic, ch);
    this.ctx.hub.add(ch);
    this.reply(f, "ok", { postgres_changes: bindings.map((b) => b.echo) });
  }

  /** @param {Channel} ch @param {import("./protocol.mjs").Frame} f */
  async updateToken(ch, f) {
    const token = await this.ctx.checkToken(f.payload.access_token);
    if (this.channels.get(ch.topic) !== ch) return;
    if (!token.ok) {
      this.reply(f, "error", { reason: token.reason });
      return this.closeChannel(ch, token.reason);
    }
    let canWrite = true;
    if (ch.isPrivate) {
      // A new token may name someone else: the topic's rules are asked again.
      const access = await this.ctx.channelAccess(token.claims, ch.subTopic);
      if (this.channels.get(ch.topic) !== ch) return;
      if (!access.read) {
        const reason = `Unauthorized: You do not have permissions to read from this Channel topic: ${ch.subTopic}`;
        this.reply(f, "error", { reason });
        return this.closeChannel(ch, reason);
      }
      canWrite = access.write;
    }
    ch.setClaims(token.claims, canWrite);
    this.reply(f, "ok", {});
  }

  /** @param {Channel} ch @param {import("./protocol.mjs").Frame} f */
  broadcast(ch, f) {
    // One after another, so that a broadcast waiting for the rules is not overtaken by the next.
    ch.relays = ch.relays.then(() => this.relay(ch, f)).catch(() => {});
  }

  /** @param {Channel} ch @param {import("./protocol.mjs").Frame} f */
  async relay(ch, f) {
    if (ch.isPrivate && !(await ch.access()).write) {
      return this.reply(f, "error", {
        reason: `Unauthorized: You do not have permissions to write to this Channel topic: ${ch.subTopic}`,
      });
    }
    // Relayed as sent, as a hosted project does: a sender the payload names is not checked, so
    // receivers trust no such name.
    this.ctx.hub.broadcast(ch, ch.topic, ch.isPrivate, f.userEvent ?? "", f.body ?? {});
    if (ch.ack) this.reply(f, "ok", {});
  }

  /** Ends one channel with a reason the client can show. @param {Channel} ch @param {string} reason */
  closeChannel(ch, reason) {
    if (this.channels.get(ch.topic) !== ch) return;
    this.removeChannel(ch);
    const system = { channel: ch.subTopic, extension: "system", message: reason, status: "error" };
    this.send(encodeFrame(this.vsn, ch.joinRef, null, ch.topic, "system", system));
    this.send(encodeFrame(this.vsn, ch.joinRef, null, ch.topic, "phx_close", {}));
  }

  /** @param {Channel} ch */
  removeChannel(ch) {
    clearTimeout(ch.expiryTimer);
    if (this.channels.get(ch.topic) === ch) this.channels.delete(ch.topic);
    this.ctx.hub.remove(ch);
  }

  dispose() {
    if (this.closed) return;
    this.closed = true;
    for (const ch of this.channels.values()) this.removeChannel(ch);
  }
}
