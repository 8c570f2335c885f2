import { CODES, GoogleSignInException } from "./googleSignInErrors";
import { lazyPlugin } from "./runtime";

/*
 * Google Sign-In on Android over the social-login plugin (the system's credential manager); loaded
 * only inside the app, behind googleSignIn.ts's `GoogleSignIn`.
 */

/** What the app uses of the social-login plugin. */
export interface SocialLoginPlugin {
  initialize(options: { google: { webClientId: string; mode: "online" } }): Promise<void>;
  login(options: {
    provider: "google";
    options: { nonce?: string };
  }): Promise<{ result?: { idToken?: string | null; responseType?: string } }>;
}

/** The plugin's code for a user who closed the account chooser. */
const USER_CANCELLED = "USER_CANCELLED";

function toException(e: unknown): GoogleSignInException {
  const raw = e as { code?: unknown; message?: unknown } | null;
  const message = typeof raw?.message === "string" ? raw.message : "";
  if (raw?.code === USER_CANCELLED) return new GoogleSignInException("canceled", message);
  const code = CODES.find((c) => c === raw?.code) ?? "unknownError";
  return new GoogleSignInException(code, message);
}

export class SocialLoginGoogleSignIn {
  readonly #plugin: () => Promise<SocialLoginPlugin>;
  #nonce = "";
  constructor(load: () => Promise<SocialLoginPlugin>) {
    this.#plugin = lazyPlugin(load);
  }
  async initialize(options: { serverClientId: string; nonce: string }): Promise<void> {
    try {
      const p = await this.#plugin();
      await p.initialize({ google: { webClientId: options.serverClientId, mode: "online" } });
      this.#nonce = options.nonce;
    } catch (e) {
      throw toException(e);
    }
  }
  async authenticate(): Promise<{ idToken: string | null }> {
    try {
      const p = await this.#plugin();
      const answer = await p.login({
        provider: "google",
        options: this.#nonce ? { nonce: this.#nonce } : {},
      });
      const idToken = answer?.result?.idToken;
      return { idToken: typeof idToken === "string" && idToken !== "" ? idToken : null };
    } catch (e) {
      throw toException(e);
    }
  }
}

/** Google Sign-In over the social-login plugin, whose code loads with it. */
export function androidGoogleSignIn(): SocialLoginGoogleSignIn {
  return new SocialLoginGoogleSignIn(() =>
    import("@capgo/capacitor-social-login").then((m) => m.SocialLogin as unknown as SocialLoginPlugin),
  );
}
