import { cannotReachServer } from "@/i18n/errorTexts";
import { isAuthError } from "@/data/authErrors";
import { config } from "@/config";
import { googleSignInUrl, signInWithGoogleIdToken } from "@/data/accounts";
import { Lang, tr } from "@/i18n/lang";
import { GoogleSignInException } from "@/platform/googleSignInErrors";
import { site } from "@/site";
import { runSignOut } from "./signOut";
import { followBrowserSignIns, setSessionFromRefreshToken } from "@/data/authSession";

/** How a password sign-in can fail; the site's sign-in endpoint answers these names. */
export const SignInError = {
  identifier: "identifier",
  passwordRequired: "passwordRequired",
  accountNotFound: "accountNotFound",
  loginLocked: "loginLocked",
  wrongPassword: "wrongPassword",
  emailNotConfirmed: "emailNotConfirmed",
  network: "network",
  unexpected: "unexpected",
} as const;
export type SignInError = (typeof SignInError)[keyof typeof SignInError];

// The device's Google sign-in and the sign-in browser load on the first tap that needs them.
const google = () => import("@/platform/googleSignIn");

const SIGN_IN_ERRORS: readonly SignInError[] = Object.values(SignInError);
const SIGN_IN_TIMEOUT_MS = 20_000;

/** 32 random bytes in URL-safe base64 without padding: 43 characters. */
function newRawNonce(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  let bin = "";
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, "0")).join("");
}

/** The site's answer as text, or null when it did not arrive within the time limit. */
async function postSignIn(identifier: string, password: string): Promise<string | null> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), SIGN_IN_TIMEOUT_MS);
  try {
    const res = await fetch(site.signIn(), {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ identifier, password }),
      signal: abort.signal,
    });
    return await res.text();
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

const networkText = cannotReachServer;

/** Who is signed in changes only here. Success is announced by the backend client's auth events. */
export class AuthService {
  static #rawNonce: string | null = null;
  static #googleInit: Promise<void> | null = null;

  /** Password sign-in through the site. Never throws. */
  static async signIn(identifier: string, password: string): Promise<SignInError | null> {
    if (identifier.trim() === "") return SignInError.identifier;
    if (password === "") return SignInError.passwordRequired;
    const text = await postSignIn(identifier, password);
    if (text === null) return SignInError.network;
    let reply: unknown;
    try {
      reply = JSON.parse(text);
    } catch {
      return SignInError.unexpected;
    }
    if (typeof reply !== "object" || reply === null || Array.isArray(reply)) return SignInError.unexpected;
    const { error, refresh_token: refreshToken } = reply as Record<string, unknown>;
    if (typeof error === "string") return SIGN_IN_ERRORS.find((e) => e === error) ?? SignInError.unexpected;
    if (typeof refreshToken !== "string") return SignInError.unexpected;
    try {
      await setSessionFromRefreshToken(refreshToken);
    } catch {
      return SignInError.network;
    }
    return null;
  }

  /**
   * Google sign-in on the device, falling back to the browser. Answers a text to show, or null
   * (signed in, cancelled, or the browser was opened). Never throws.
   */
  static async signInWithGoogle(): Promise<string | null> {
    try {
      AuthService.#googleInit ??= AuthService._initGoogle();
      await AuthService.#googleInit;
      const { idToken } = await (await google()).googleSignIn.authenticate();
      if (!idToken) throw new GoogleSignInException("unknownError", "no ID token");
      await signInWithGoogleIdToken(idToken, AuthService.#rawNonce ?? "");
      return null;
    } catch (e) {
      if (e instanceof GoogleSignInException) {
        const description = e.description;
        if (description.includes("[16]") || description.toLowerCase().includes("reauth")) {
          return AuthService._googleInBrowser();
        }
        if (e.code === "canceled" || e.code === "interrupted") return null;
        return AuthService._googleInBrowser();
      }
      if (isAuthError(e)) {
        return tr(
          `ما كدرنا ندخل بحساب Google (${e.message}).`,
          `We couldn't sign you in with Google (${e.message}).`,
        );
      }
      return networkText();
    }
  }

  /** Runs every step of signing out, in order; a failing step stops it and reaches the caller. */
  static async signOut(): Promise<void> {
    await runSignOut();
  }

  static async _initGoogle(): Promise<void> {
    const raw = newRawNonce();
    AuthService.#rawNonce = raw;
    const { googleSignIn } = await google();
    await googleSignIn.initialize({
      serverClientId: config.googleServerClientId,
      nonce: await sha256Hex(raw),
    });
  }

  static async _googleInBrowser(): Promise<string | null> {
    const segment = Lang.en ? "en" : "ar";
    try {
      followBrowserSignIns();
      // The flag only keeps the client from navigating this page; the browser must be redirected.
      const url = new URL(await googleSignInUrl(site.googleReturn(segment)));
      url.searchParams.delete("skip_http_redirect");
      if (await (await google()).authBrowser.open(url.href)) return null;
    } catch {
      // reported below like a browser that did not open
    }
    return tr(
      "ما كدرنا ندخل بحساب Google. ادخل بالإيميل أو المعرّف أو الرقم.",
      "We couldn't sign you in with Google. Use your email, username or phone instead.",
    );
  }

  /** For tests: a fresh process as far as Google is concerned. */
  static resetForTests(): void {
    AuthService.#rawNonce = null;
    AuthService.#googleInit = null;
  }
}
