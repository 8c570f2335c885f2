/*
 * Checks how `SocialLoginGoogleSignIn` translates its calls into plugin options, and the plugin's
 * answers and errors into an ID token or a `GoogleSignInException`. A recording double takes the
 * plugin's place, and `signIn` calls `initialize` before `authenticate` because the nonce given to
 * the first is sent by the second.
 */
import { SocialLoginGoogleSignIn, type SocialLoginPlugin } from "./googleSignInAndroid";
import { GoogleSignInException } from "./googleSignInErrors";

class FakeSocialLogin implements SocialLoginPlugin {
  readonly inits: unknown[] = [];
  readonly logins: unknown[] = [];
  /**
   * An Error here is thrown by `login`; anything else is returned as its answer.
   */
  answer: { result?: { idToken?: string | null } } | Error = { result: { idToken: "id-token" } };
  async initialize(options: unknown): Promise<void> {
    this.inits.push(options);
  }
  async login(options: unknown): Promise<{ result?: { idToken?: string | null } }> {
    this.logins.push(options);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

/**
 * Without a code the error has no `code` property at all, which is the case that ends as
 * "unknownError".
 */
const failure = (message: string, code?: string) => Object.assign(new Error(message), code ? { code } : {});

async function signIn(plugin: FakeSocialLogin) {
  const google = new SocialLoginGoogleSignIn(async () => plugin);
  await google.initialize({ serverClientId: "server-id", nonce: "hashed-nonce" });
  return google.authenticate();
}

describe("Google sign-in over the social-login plugin", () => {
  it("signs in for the backend's client with the nonce as given and answers the ID token", async () => {
    const plugin = new FakeSocialLogin();
    await expect(signIn(plugin)).resolves.toEqual({ idToken: "id-token" });
    // The nonce is absent from the plugin's initialisation and appears only in the login options.
    expect(plugin.inits).toEqual([{ google: { webClientId: "server-id", mode: "online" } }]);
    expect(plugin.logins).toEqual([{ provider: "google", options: { nonce: "hashed-nonce" } }]);
  });

  it.each([
    ["a closed chooser", failure("Google Sign-In cancelled by user", "USER_CANCELLED"), "canceled"],
    ["no account", failure("Google Sign-In failed: No credentials available"), "unknownError"],
    ["a reauth failure", failure("Google Sign-In failed: [16] Account reauth failed."), "unknownError"],
  ])("%s fails with the code %s and keeps the description", async (_case, error, code) => {
    const plugin = new FakeSocialLogin();
    plugin.answer = error;
    // Turns the rejection into a value so several checks can look at one error; a sign-in that
    // succeeded would fail the instance check below.
    const e = await signIn(plugin).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(GoogleSignInException);
    expect((e as GoogleSignInException).code).toBe(code);
    expect((e as GoogleSignInException).description).toBe(error.message);
  });

  it.each([{ result: { idToken: null } }, { result: {} }, {}])(
    "an answer without a token gives none (%j)",
    async (answer) => {
      const plugin = new FakeSocialLogin();
      plugin.answer = answer;
      await expect(signIn(plugin)).resolves.toEqual({ idToken: null });
    },
  );

  it("a plugin that cannot load fails as a sign-in failure, which sends the app to the browser", async () => {
    // The loader itself rejects here, so the failure surfaces from `initialize`, before any login
    // is tried.
    const google = new SocialLoginGoogleSignIn(() => Promise.reject(new Error("chunk failed")));
    await expect(google.initialize({ serverClientId: "s", nonce: "n" })).rejects.toMatchObject({
      code: "unknownError",
    });
  });
});
