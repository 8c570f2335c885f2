// What screens may know of the backend client's auth answers: their types and error predicates,
// without importing the client's package themselves.
export { AuthError, isAuthError, isAuthRetryableFetchError, type Session } from "@supabase/supabase-js";
