import { callRinging, markDelivered, registerPushDevice, unregisterPushDevice } from "@/data/pushDevices";
import { currentUserId } from "@/data/session";
import { Lang, tr } from "@/i18n/lang";
import { nativeChannel } from "@/platform/nativeChannel";
import { pushMessaging, type PushMessage } from "@/platform/push";
import { chatOnView } from "@/toolkit/chatOnView";
import { afterNextFrame } from "@/toolkit/frame";
import { callAction } from "./callActions";
import { dataText } from "./payload";

export { callReachedInBackground } from "./background";

const OPEN_CHAT_URL = /\/messages\/([0-9a-f-]{36})$/;

const quiet = (p: PromiseLike<unknown>): void => void Promise.resolve(p).catch(() => undefined);

/**
 * The hub between the app and the device: the messaging token registered for the signed-in user,
 * pushes arriving in the foreground, delivery and ringing receipts, tapped notifications, and the
 * native channel's calls into the app.
 */
export class Push {
  /** The device's messaging token, once known. */
  static token: string | null = null;
  static started = false;

  /** The router from a site path to a screen, handed in by the app at start (it opens screens). */
  static #router: (path: string) => void = () => undefined;

  static setRouter(router: (path: string) => void): void {
    Push.#router = router;
  }

  /** The router from a site path to a screen. */
  static openLink(path: string): void {
    Push.#router(path);
  }

  /** The one-time start, after the app is shown. */
  static async start(): Promise<void> {
    if (Push.started) return;
    Push.started = true;
    nativeChannel.setHandler((method, arg) => Push.#native(method, arg));
    try {
      callAction(await nativeChannel.invoke("initial"));
    } catch {
      // nothing pending
    }
    try {
      const url = await nativeChannel.invoke("initialUrl");
      if (typeof url === "string") afterNextFrame(() => Push.openLink(url));
    } catch {
      // not launched by a link
    }
    pushMessaging.onMessageOpened((m) => Push.#opened(m));
    pushMessaging.onMessage((m) => Push.#foreground(m));
    try {
      const initial = await pushMessaging.getInitialMessage();
      if (initial) Push.#opened(initial);
    } catch {
      // no launching message
    }
    // The token's row carries the language the pushes are written in.
    Push.#stopLang = Lang.instance.listen(() => void Push.register());
    pushMessaging.onTokenRefresh((token) => {
      Push.token = token;
      void Push.register();
    });
    try {
      await pushMessaging.requestPermission();
      Push.token = await pushMessaging.getToken();
    } catch {
      // no push here: the rest works without it
    }
    await Push.register();
  }

  // The token, user and language last registered (or being registered): the client announces a
  // sign-in on every return to the foreground, and those must not register again.
  static #registered: string | null = null;
  static #stopLang: () => void = () => undefined;

  /** Registers the device token for the signed-in user, once per token, user and language. Never fails. */
  static async register(): Promise<void> {
    let key: string | null = null;
    try {
      const token = Push.token;
      if (token === null) return;
      const user = await currentUserId();
      if (user === undefined) return;
      key = JSON.stringify([token, user, Lang.code]);
      if (key === Push.#registered) return;
      Push.#registered = key;
      await registerPushDevice(token, Lang.code);
    } catch {
      // registered again at the next sign-in, start or token refresh
      if (key !== null && Push.#registered === key) Push.#registered = null;
    }
  }

  /** Withdraws the device token; called at sign-out while the session still works. Never fails. */
  static async forget(): Promise<void> {
    Push.#registered = null;
    try {
      const token = Push.token;
      if (token === null) return;
      await unregisterPushDevice(token);
    } catch {
      // the backend drops tokens that stop working
    }
  }

  /** The same as `forget`. */
  static unregister(): Promise<void> {
    return Push.forget();
  }

  static #native(method: string, arg: unknown): void {
    if (method === "action") callAction(arg);
    else if (method === "capture") {
      if (typeof arg === "string") chatOnView.onCapture?.(arg);
    } else if (method === "open") {
      if (typeof arg === "string") Push.openLink(arg);
    }
  }

  static #foreground(m: PushMessage): void {
    const url = dataText(m, "url") ?? "";
    if (url.includes("/messages/")) markDelivered();
    const callId = dataText(m, "callId");
    if (dataText(m, "type") === "call" && callId !== undefined) callRinging(callId);
    const n = m.notification;
    if (typeof n !== "object" || n === null) return;
    const chat = OPEN_CHAT_URL.exec(url)?.[1];
    if (chat !== undefined && chat === chatOnView.conversationId) return;
    quiet(
      nativeChannel.invoke("notify", {
        title: typeof n.title === "string" ? n.title : tr("زوري فوند", "Zuri Vond"),
        body: typeof n.body === "string" ? n.body : "",
        url: dataText(m, "url") ?? null,
        tag: dataText(m, "tag") ?? null,
      }),
    );
  }

  static #opened(m: PushMessage): void {
    const url = dataText(m, "url");
    if (url !== undefined && url.startsWith("/")) afterNextFrame(() => Push.openLink(url));
  }

  /** For tests: as before the first start. */
  static resetForTests(): void {
    Push.token = null;
    Push.#registered = null;
    Push.started = false;
    Push.#stopLang();
    chatOnView.onCapture = null;
    chatOnView.conversationId = null;
  }
}
