// Why the backend refuses a sign-up, asked of its rules in SQL. The app asks before it signs up,
// and again when the sign-up itself fails with the hosted auth service's answer to any refusal of
// the database ("Database error saving new user", a 500): the rules may have changed between.
import { isAuthError } from "@/data/authErrors";
import { identityProblem, signupsOpen, usernameAvailable } from "@/data/accounts";
import type { FieldErrors } from "./signupForm";

export type SignupRefusal = { top: string } | { fields: FieldErrors };

export async function signupRefusal(name: string, username: string): Promise<SignupRefusal | null> {
  if (!(await signupsOpen())) return { top: "signupsClosed" };
  const problem = await identityProblem(name, username);
  if (problem !== null)
    return { fields: { [problem.startsWith("name_") ? "fullName" : "username"]: problem } };
  if (!(await usernameAvailable(username))) return { fields: { username: "usernameTaken" } };
  return null;
}

/** The hosted auth service's answer when a rule of the database refused the new user. */
export function isDatabaseRefusal(failure: unknown): boolean {
  return (
    isAuthError(failure) && failure.status === 500 && /database error saving new user/i.test(failure.message)
  );
}
