import { registerPlugin, type PluginListenerHandle } from "@capacitor/core";
import type { PushMessage } from "./firebase";
import { hasNativePlugin, NotImplementedError } from "./runtime";
import { slot } from "./slot";

export type { PushMessage } from "./firebase";

type Unsubscribe = () => void;

/**
 * Firebase Cloud Messaging as the app uses it while it runs: permission, the device token and its
 * refresh, messages arriving in the foreground, the message whose notification was tapped, and the
 * message that launched the app. (The background handler is registered through `firebase`.)
 */
export interface PushMessaging {
  /** Asks for permission to show notifications; answers whether it was granted. */
  requestPermission(): Promise<boolean>;
  /** The device's messaging token; fails when push is unavailable. */
  getToken(): Promise<string>;
  onTokenRefresh(fn: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(fn: (message: PushMessage) => void): Unsubscribe;
  /** A notification was tapped while the app was running in the background. */
  onMessageOpened(fn: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification launched the app, once; null when there was none. */
  getInitialMessage(): Promise<PushMessage | null>;
}

/** What the native messaging plugin delivers; the app checks every field before use. */
export interface NativePushMessage {
  data?: Record<string, unknown>;
  notification?: { title?: string | null; body?: string | null } | null;
}

/**
 * The Capacitor plugin "ZurivondPush" of the Android app, a thin layer over Firebase Messaging
 * (its native side is outside this code base). Events: "token" ({ token }) on every refresh,
 * "message" (a `NativePushMessage`) in the foreground, "opened" (a `NativePushMessage`) when a
 * notification is tapped. `initialMessage` answers the launching message only on its first call.
 */
export interface ZurivondPushPlugin {
  requestPermission(): Promise<{ granted: boolean }>;
  getToken(): Promise<{ token: string }>;
  initialMessage(): Promise<{ message?: NativePushMessage | null }>;
  addListener(event: "token", fn: (e: { token: string }) => void): Promise<PluginListenerHandle>;
  addListener(event: "message" | "opened", fn: (m: NativePushMessage) => void): Promise<PluginListenerHandle>;
}

/** Keeps the text values of a native message; anything else in "data" is dropped. */
export function toPushMessage(raw: unknown): PushMessage | null {
  if (typeof raw !== "object" || raw === null) return null;
  const m = raw as NativePushMessage;
  const data: Record<string, string> = {};
  if (typeof m.data === "object" && m.data !== null) {
    for (const [k, v] of Object.entries(m.data)) if (typeof v === "string") data[k] = v;
  }
  const n = m.notification;
  if (typeof n !== "object" || n === null) return { data };
  const notification: { title?: string; body?: string } = {};
  if (typeof n.title === "string") notification.title = n.title;
  if (typeof n.body === "string") notification.body = n.body;
  return { data, notification };
}

function dropLater(handle: Promise<PluginListenerHandle>): Unsubscribe {
  return () => void handle.then((h) => h.remove()).catch(() => undefined);
}

class CapacitorPushMessaging implements PushMessaging {
  readonly #plugin = registerPlugin<ZurivondPushPlugin>("ZurivondPush");

  async requestPermission(): Promise<boolean> {
    return (await this.#plugin.requestPermission()).granted === true;
  }
  async getToken(): Promise<string> {
    const { token } = await this.#plugin.getToken();
    if (typeof token !== "string" || token === "") throw new Error("no messaging token");
    return token;
  }
  onTokenRefresh(fn: (token: string) => void): Unsubscribe {
    return dropLater(
      this.#plugin.addListener("token", (e) => {
        if (typeof e?.token === "string" && e.token !== "") fn(e.token);
      }),
    );
  }
  onMessage(fn: (message: PushMessage) => void): Unsubscribe {
    return dropLater(this.#plugin.addListener("message", (m) => this.#deliver(m, fn)));
  }
  onMessageOpened(fn: (message: PushMessage) => void): Unsubscribe {
    return dropLater(this.#plugin.addListener("opened", (m) => this.#deliver(m, fn)));
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return toPushMessage((await this.#plugin.initialMessage()).message);
  }
  #deliver(raw: unknown, fn: (message: PushMessage) => void): void {
    const m = toPushMessage(raw);
    if (m) fn(m);
  }
}

/** A browser has no push: the token and permission fail, nothing ever arrives. */
class UnavailablePushMessaging implements PushMessaging {
  async requestPermission(): Promise<boolean> {
    throw new NotImplementedError("push messaging");
  }
  async getToken(): Promise<string> {
    throw new NotImplementedError("push messaging");
  }
  onTokenRefresh(): Unsubscribe {
    return () => {};
  }
  onMessage(): Unsubscribe {
    return () => {};
  }
  onMessageOpened(): Unsubscribe {
    return () => {};
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
}

/** Delivers messages and tokens as a test tells it to, and counts what the app asked. */
export class FakePushMessaging implements PushMessaging {
  token: string | null = "fake-token-1";
  granted = true;
  initial: PushMessage | null = null;
  permissionRequests = 0;
  readonly #refresh = new Set<(t: string) => void>();
  readonly #message = new Set<(m: PushMessage) => void>();
  readonly #opened = new Set<(m: PushMessage) => void>();

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.granted;
  }
  async getToken(): Promise<string> {
    if (this.token === null) throw new Error("no messaging token");
    return this.token;
  }
  onTokenRefresh(fn: (token: string) => void): Unsubscribe {
    return add(this.#refresh, fn);
  }
  onMessage(fn: (message: PushMessage) => void): Unsubscribe {
    return add(this.#message, fn);
  }
  onMessageOpened(fn: (message: PushMessage) => void): Unsubscribe {
    return add(this.#opened, fn);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    const m = this.initial;
    this.initial = null;
    return m;
  }
  /** Test drivers. */
  refreshToken(token: string): void {
    this.token = token;
    for (const fn of Array.from(this.#refresh)) fn(token);
  }
  deliver(message: PushMessage): void {
    for (const fn of Array.from(this.#message)) fn(message);
  }
  tap(message: PushMessage): void {
    for (const fn of Array.from(this.#opened)) fn(message);
  }
  get listeners(): number {
    return this.#refresh.size + this.#message.size + this.#opened.size;
  }
}

function add<T>(set: Set<T>, fn: T): Unsubscribe {
  set.add(fn);
  return () => {
    set.delete(fn);
  };
}

export const pushMessagingSlot = slot<PushMessaging>(
  () => (hasNativePlugin("ZurivondPush") ? new CapacitorPushMessaging() : new UnavailablePushMessaging()),
  () => new FakePushMessaging(),
);
export const pushMessaging: PushMessaging = pushMessagingSlot.api;
