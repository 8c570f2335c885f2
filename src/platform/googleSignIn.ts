import { App } from "@capacitor/app";
import { config } from "@/config";
import { urlLauncher } from "./feedback";
import { GoogleSignInException } from "./googleSignInErrors";
import { hasNativePlugin, isNative, lazyPlugin } from "./runtime";
import { slot } from "./slot";

/*
 * Google Sign-In on the device, and the external browser that the web sign-in with Google runs in.
 * On Android, Google Sign-In runs through the social-login plugin (the system credential manager).
 * Where it is missing (every browser), authenticating fails with `uiUnavailable`, which sends the
 * app to the browser sign-in.
 */

export { GoogleSignInException, type GoogleSignInErrorCode } from "./googleSignInErrors";

export interface GoogleSignIn {
  /** Prepares sign-in for the backend's OAuth client; `nonce` goes into the ID token as given. */
  initialize(options: { serverClientId: string; nonce: string }): Promise<void>;
  /** Shows the account chooser and answers the chosen account's ID token. */
  authenticate(): Promise<{ idToken: string | null }>;
}

/** The browser in which a web sign-in runs, and the way its result comes back to the app. */
export interface AuthBrowser {
  /** Opens the address outside the app; answers whether a browser took it. */
  open(url: string): Promise<boolean>;
  /** The parameters (code or error) of every sign-in result that comes back. */
  onReturn(fn: (params: Record<string, string>) => void): () => void;
}

/** Android: the sign-in code and its plugin load on first use; code that cannot load is a failed sign-in. */
class DeferredGoogleSignIn implements GoogleSignIn {
  readonly #load = lazyPlugin(() => import("./googleSignInAndroid").then((m) => m.androidGoogleSignIn()));
  async #impl(): Promise<GoogleSignIn> {
    try {
      return await this.#load();
    } catch (e) {
      throw new GoogleSignInException("unknownError", e instanceof Error ? e.message : "");
    }
  }
  async initialize(options: { serverClientId: string; nonce: string }): Promise<void> {
    await (await this.#impl()).initialize(options);
  }
  async authenticate(): Promise<{ idToken: string | null }> {
    return (await this.#impl()).authenticate();
  }
}

class UnavailableGoogleSignIn implements GoogleSignIn {
  async initialize(): Promise<void> {}
  async authenticate(): Promise<{ idToken: string | null }> {
    throw new GoogleSignInException("uiUnavailable", "Google Sign-In is not available on this device");
  }
}

type ReturnListener = (params: Record<string, string>) => void;

function paramsOf(url: URL): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of url.searchParams) out[k] = v;
  for (const [k, v] of new URLSearchParams(url.hash.slice(1))) out[k] = v;
  return out;
}

/** The site's return page posts the result to the window that opened it. */
class PopupAuthBrowser implements AuthBrowser {
  readonly #listeners = new Set<{ fn: ReturnListener }>();
  #listening = false;

  async open(url: string): Promise<boolean> {
    try {
      return window.open(url, "zurivond-sign-in", "popup") !== null;
    } catch {
      return false;
    }
  }

  onReturn(fn: ReturnListener): () => void {
    if (!this.#listening) {
      this.#listening = true;
      const siteOrigin = new URL(config.siteUrl).origin;
      window.addEventListener("message", (e: MessageEvent<unknown>) => {
        if (e.origin !== siteOrigin) return;
        const data = e.data as { type?: unknown; params?: unknown } | null;
        if (data?.type !== "zurivond:auth-return" || typeof data.params !== "object" || data.params === null)
          return;
        const params: Record<string, string> = {};
        for (const [k, v] of Object.entries(data.params)) if (typeof v === "string") params[k] = v;
        for (const entry of Array.from(this.#listeners)) entry.fn(params);
      });
    }
    const entry = { fn };
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }
}

/** Android: the return page opens the app's own link ("com.zurivond.app://auth-return?..."). */
class DeepLinkAuthBrowser implements AuthBrowser {
  static readonly returnPrefix = `${config.storeId}://auth-return`;

  open(url: string): Promise<boolean> {
    return urlLauncher.openExternal(url);
  }

  onReturn(fn: ReturnListener): () => void {
    const take = (url: string | undefined) => {
      if (url?.startsWith(DeepLinkAuthBrowser.returnPrefix)) fn(paramsOf(new URL(url)));
    };
    const handle = App.addListener("appUrlOpen", (e) => take(e.url));
    // A return that started the app.
    void App.getLaunchUrl()
      .then((r) => take(r?.url))
      .catch(() => undefined);
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }
}

/** Records what the app asked of Google Sign-In and answers what the test scripted. */
export class FakeGoogleSignIn implements GoogleSignIn {
  readonly initialized: Array<{ serverClientId: string; nonce: string }> = [];
  authenticateCalls = 0;
  /** Thrown by `initialize` when set. */
  initError: unknown = null;
  /** What `authenticate` answers next: an ID token, or a failure to throw. */
  next: { idToken: string | null } | { error: unknown } = { error: new GoogleSignInException("canceled") };

  async initialize(options: { serverClientId: string; nonce: string }): Promise<void> {
    this.initialized.push(options);
    if (this.initError) throw this.initError;
  }
  async authenticate(): Promise<{ idToken: string | null }> {
    this.authenticateCalls++;
    const n = this.next;
    if ("error" in n) throw n.error;
    return n;
  }
}

export class FakeAuthBrowser implements AuthBrowser {
  readonly opened: string[] = [];
  answer = true;
  readonly #listeners = new Set<{ fn: ReturnListener }>();
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answer;
  }
  onReturn(fn: ReturnListener): () => void {
    const entry = { fn };
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }
  /** A sign-in result arriving from the browser. */
  deliver(params: Record<string, string>): void {
    for (const entry of Array.from(this.#listeners)) entry.fn(params);
  }
}

export const googleSignInSlot = slot<GoogleSignIn>(
  () => (hasNativePlugin("SocialLogin") ? new DeferredGoogleSignIn() : new UnavailableGoogleSignIn()),
  () => new FakeGoogleSignIn(),
);
export const googleSignIn: GoogleSignIn = googleSignInSlot.api;

export const authBrowserSlot = slot<AuthBrowser>(
  () => (isNative() ? new DeepLinkAuthBrowser() : new PopupAuthBrowser()),
  () => new FakeAuthBrowser(),
);
export const authBrowser: AuthBrowser = authBrowserSlot.api;
