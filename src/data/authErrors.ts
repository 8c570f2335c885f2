// What screens may know of the backend client's auth answers: their types and error predicates,
// without importing the client's package themselves (nor its whole package: only the auth part's
// error classes, so the client itself can load apart from the first screen's code).
export { AuthError, isAuthError, isAuthRetryableFetchError, type Session } from "@supabase/auth-js";
