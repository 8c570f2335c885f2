import { isRow } from "@/data/records";
import { isUnreachable } from "@/data/rows";
import { CHAT_ERROR_KEYS, type ChatErrorKey } from "./records";

/** The text of a failure: a backend error's message, or the text form of anything else. */
function failureText(error: unknown): string {
  const message =
    isRow(error) || error instanceof Error ? (error as { message?: unknown }).message : undefined;
  return typeof message === "string" ? message : String(error);
}

/**
 * "offline" when no answer came; else the first refusal key inside a failure's text, in the fixed
 * lookup order; "generic" when none.
 */
export function chatErrorKey(error: unknown): ChatErrorKey {
  if (isUnreachable(error)) return "offline";
  const text = failureText(error);
  return CHAT_ERROR_KEYS.find((k) => text.includes(k)) ?? "generic";
}
