/** Why a Google sign-in did not give an account. */
export type GoogleSignInErrorCode =
  | "canceled"
  | "interrupted"
  | "clientConfigurationError"
  | "providerConfigurationError"
  | "uiUnavailable"
  | "userMismatch"
  | "unknownError";

export const CODES: readonly GoogleSignInErrorCode[] = [
  "canceled",
  "interrupted",
  "clientConfigurationError",
  "providerConfigurationError",
  "uiUnavailable",
  "userMismatch",
  "unknownError",
];

/** A failure of Google Sign-In, with the platform's description (empty when it gave none). */
export class GoogleSignInException extends Error {
  constructor(
    readonly code: GoogleSignInErrorCode,
    readonly description: string = "",
  ) {
    super(description || code);
    this.name = "GoogleSignInException";
  }
}
