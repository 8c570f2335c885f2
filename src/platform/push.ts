import type { PushMessage } from "./firebase";
import { hasNativePlugin, lazyPlugin, NotImplementedError } from "./runtime";
import { slot } from "./slot";

export type { PushMessage } from "./firebase";

type Unsubscribe = () => void;

/**
 * Firebase Cloud Messaging as the app uses it while it runs: permission, the device token and its
 * refresh, messages arriving in the foreground, the message whose notification was tapped, and the
 * message that launched the app. (A message that arrives while the app is not running reaches no
 * JavaScript at all: see the README.)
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

/**
 * Android: the push layer's code and its plugin load on first use; listeners given before that
 * are attached once they are there.
 */
class DeferredPushMessaging implements PushMessaging {
  readonly #impl = lazyPlugin(() => import("./pushAndroid").then((m) => m.androidPushMessaging()));
  async requestPermission(): Promise<boolean> {
    return (await this.#impl()).requestPermission();
  }
  async getToken(): Promise<string> {
    return (await this.#impl()).getToken();
  }
  onTokenRefresh(fn: (token: string) => void): Unsubscribe {
    return this.#later((m) => m.onTokenRefresh(fn));
  }
  onMessage(fn: (message: PushMessage) => void): Unsubscribe {
    return this.#later((m) => m.onMessage(fn));
  }
  onMessageOpened(fn: (message: PushMessage) => void): Unsubscribe {
    return this.#later((m) => m.onMessageOpened(fn));
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return (await this.#impl()).getInitialMessage();
  }
  #later(add: (m: PushMessaging) => Unsubscribe): Unsubscribe {
    let remove: Unsubscribe | null = null;
    let stopped = false;
    void this.#impl().then(
      (m) => {
        if (!stopped) remove = add(m);
      },
      () => undefined,
    );
    return () => {
      stopped = true;
      remove?.();
    };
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
  () => (hasNativePlugin("PushNotifications") ? new DeferredPushMessaging() : new UnavailablePushMessaging()),
  () => new FakePushMessaging(),
);
export const pushMessaging: PushMessaging = pushMessagingSlot.api;
