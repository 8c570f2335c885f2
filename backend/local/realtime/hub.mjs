// Joined channels by topic, and broadcast fan-out. Private and public channels of the same name
// never hear each other: a public join must not overhear what members of a private topic say.
import { encodeBroadcast } from "./protocol.mjs";

/**
 * @typedef {{ topic: string, subTopic: string, joinRef: string|null, isPrivate: boolean,
 *   self: boolean, vsn: string, claims: import("./tokens.mjs").Claims, claimsKey: string,
 *   bindings: import("./bindings.mjs").Binding[], send: (data: string|Buffer) => void,
 *   sendText: (data: Buffer) => void, sendPrivate?: (data: string|Buffer) => void }} Member
 */

export class Hub {
  constructor() {
    /** @type {Map<string, Set<Member>>} */
    this.topics = new Map();
    /** Channels with postgres_changes bindings. @type {Set<Member>} */
    this.changeChannels = new Set();
  }

  /** @param {string} topic @param {boolean} isPrivate */
  static key(topic, isPrivate) {
    return `${isPrivate ? "private" : "public"}|${topic}`;
  }

  /** @param {Member} ch */
  add(ch) {
    const key = Hub.key(ch.topic, ch.isPrivate);
    let set = this.topics.get(key);
    if (!set) this.topics.set(key, (set = new Set()));
    set.add(ch);
    if (ch.bindings.length > 0) this.changeChannels.add(ch);
  }

  /** @param {Member} ch */
  remove(ch) {
    const key = Hub.key(ch.topic, ch.isPrivate);
    const set = this.topics.get(key);
    if (set) {
      set.delete(ch);
      if (set.size === 0) this.topics.delete(key);
    }
    this.changeChannels.delete(ch);
  }

  /**
   * @param {Member|null} from the sending channel (null for the REST endpoint)
   * @param {string} topic full topic ("realtime:" + name)
   * @param {boolean} isPrivate
   * @param {string} userEvent
   * @param {import("./protocol.mjs").BroadcastBody} body
   */
  broadcast(from, topic, isPrivate, userEvent, body) {
    const set = this.topics.get(Hub.key(topic, isPrivate));
    if (!set) return;
    /** @type {Map<string, string|Buffer|null>} */
    const frames = new Map();
    for (const ch of set) {
      if (ch === from && !ch.self) continue;
      let frame = frames.get(ch.vsn);
      if (frame === undefined) {
        frame = encodeBroadcast(ch.vsn, topic, userEvent, body);
        frames.set(ch.vsn, frame);
      }
      if (frame === null) continue;
      if (isPrivate && ch.sendPrivate) ch.sendPrivate(frame);
      else ch.send(frame);
    }
  }
}
