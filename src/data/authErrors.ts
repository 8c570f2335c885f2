// What screens may know of the backend client's auth answers: their types and error predicates,
// without importing the client's package themselves. The predicates come from the auth part's own
// errors module (the package's index would bring the whole auth client into the first screen's
// code), so the client itself loads apart from it.
export {
  AuthError,
  isAuthError,
  isAuthRetryableFetchError,
} from "@supabase/auth-js/dist/module/lib/errors.js";
export type { Session } from "@supabase/auth-js";
