import type { PluginListenerHandle } from "@capacitor/core";
import type { PushMessage } from "./firebase";
import { lazyPlugin, ListenerSet, settleable } from "./runtime";

/*
 * Android push messaging over the push-notifications plugin (Firebase Cloud Messaging); loaded
 * only inside the app, behind push.ts's `PushMessaging`.
 */

type Unsubscribe = () => void;

/** A message as a native plugin delivers it; the app checks every field before use. */
export interface NativePushMessage {
  data?: Record<string, unknown>;
  notification?: { title?: string | null; body?: string | null } | null;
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

/** What the app uses of the push-notifications plugin (Firebase Cloud Messaging on Android). */
export interface PushPlugin {
  requestPermissions(): Promise<{ receive: string }>;
  register(): Promise<void>;
  addListener(event: "registration", fn: (e: { value?: unknown }) => void): Promise<PluginListenerHandle>;
  addListener(
    event: "registrationError",
    fn: (e: { error?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(event: "pushNotificationReceived", fn: (n: PushSchema) => void): Promise<PluginListenerHandle>;
  addListener(
    event: "pushNotificationActionPerformed",
    fn: (a: { actionId?: unknown; notification?: PushSchema }) => void,
  ): Promise<PluginListenerHandle>;
}

/** A message as the plugin reports it: data, and the notification's title and body when it has one. */
export interface PushSchema {
  data?: Record<string, unknown>;
  title?: string | null;
  body?: string | null;
}

function fromSchema(n: PushSchema | undefined): PushMessage | null {
  if (typeof n !== "object" || n === null) return null;
  const shown = typeof n.title === "string" || typeof n.body === "string";
  const raw: NativePushMessage = {
    notification: shown ? { title: n.title ?? null, body: n.body ?? null } : null,
  };
  if (n.data !== undefined) raw.data = n.data;
  return toPushMessage(raw);
}

const TOKEN_WAIT_MS = 20_000;

/**
 * Android: the push-notifications plugin. Its "registration" event carries the token after
 * `register` and again whenever Firebase renews it; events raised before the app listened are kept
 * by the plugin, and so is the tap that launched the app (it arrives as an opened message).
 */
export class AndroidPushMessaging {
  readonly #plugin: () => Promise<PushPlugin>;
  #ready: Promise<PushPlugin> | null = null;
  #token: string | null = null;
  readonly #tokenWaiters = new Set<{
    ok(t: string): void;
    fail(e: Error): void;
    timer: ReturnType<typeof setTimeout>;
  }>();
  readonly #refresh = new ListenerSet<[string]>();
  readonly #message = new ListenerSet<[PushMessage]>();
  readonly #opened = new ListenerSet<[PushMessage]>();

  constructor(load: () => Promise<PushPlugin>) {
    this.#plugin = lazyPlugin(load);
  }

  /** One listener per plugin event, added once; our own listener sets fan out. */
  #listen(): Promise<PushPlugin> {
    this.#ready ??= this.#plugin().then(async (p) => {
      await Promise.all([
        p.addListener("registration", (e) => this.#onToken(e?.value)),
        p.addListener("registrationError", (e) =>
          this.#failWaiters(new Error(typeof e?.error === "string" ? e.error : "push registration failed")),
        ),
        p.addListener("pushNotificationReceived", (n) => {
          const m = fromSchema(n);
          if (m) this.#message.emit(m);
        }),
        p.addListener("pushNotificationActionPerformed", (a) => {
          const m = fromSchema(a?.notification);
          if (m) this.#opened.emit(m);
        }),
      ]);
      return p;
    });
    this.#ready.catch(() => {
      this.#ready = null;
    });
    return this.#ready;
  }

  #onToken(value: unknown): void {
    if (typeof value !== "string" || value === "") return;
    const previous = this.#token;
    this.#token = value;
    for (const w of Array.from(this.#tokenWaiters)) {
      clearTimeout(w.timer);
      w.ok(value);
    }
    this.#tokenWaiters.clear();
    // The first token answers getToken; a different one later is a refresh.
    if (previous !== null && previous !== value) this.#refresh.emit(value);
  }

  #failWaiters(e: Error): void {
    for (const w of Array.from(this.#tokenWaiters)) {
      clearTimeout(w.timer);
      w.fail(e);
    }
    this.#tokenWaiters.clear();
  }

  async requestPermission(): Promise<boolean> {
    const p = await this.#listen();
    return (await p.requestPermissions()).receive === "granted";
  }

  async getToken(): Promise<string> {
    const p = await this.#listen();
    if (this.#token !== null) return this.#token;
    const token = new Promise<string>((ok, fail) => {
      const waiter = {
        ok,
        fail,
        timer: setTimeout(() => {
          if (this.#tokenWaiters.delete(waiter)) fail(new Error("no messaging token"));
        }, TOKEN_WAIT_MS),
      };
      this.#tokenWaiters.add(waiter);
    });
    await p
      .register()
      .catch((e: unknown) => this.#failWaiters(e instanceof Error ? e : new Error(String(e))));
    return token;
  }

  onTokenRefresh(fn: (token: string) => void): Unsubscribe {
    void this.#listen().catch(() => undefined);
    return this.#refresh.add(fn);
  }
  onMessage(fn: (message: PushMessage) => void): Unsubscribe {
    void this.#listen().catch(() => undefined);
    return this.#message.add(fn);
  }
  onMessageOpened(fn: (message: PushMessage) => void): Unsubscribe {
    void this.#listen().catch(() => undefined);
    return this.#opened.add(fn);
  }
  /** The launching tap comes as an opened message (the plugin keeps it until the app listens). */
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
}

/** The push layer over the push-notifications plugin, whose code loads with it. */
export function androidPushMessaging(): AndroidPushMessaging {
  return new AndroidPushMessaging(() =>
    import("@capacitor/push-notifications").then(
      (m) => settleable(m.PushNotifications) as unknown as PushPlugin,
    ),
  );
}
