// On a private topic a broadcast that names its sender ("userId", "sender_id") must name the user
// whose token sent it; otherwise a member could type or write in another member's name.

/**
 * @param {unknown} payload the broadcast's inner payload
 * @param {import("./tokens.mjs").Claims} claims
 */
export function namesOnlyItsSender(payload, claims) {
  if (claims.role === "service_role") return true;
  if (!payload || typeof payload !== "object" || Array.isArray(payload)) return true;
  const named = /** @type {Record<string, unknown>} */ (payload);
  return ["userId", "sender_id"].every((k) => !(k in named) || named[k] === claims.sub);
}

/** The same rule for a frame's JSON text; binary payloads name nobody. @param {{ json?: string }|undefined} body */
export function bodyNamesOnlyItsSender(body, /** @type {import("./tokens.mjs").Claims} */ claims) {
  if (!body?.json) return true;
  try {
    return namesOnlyItsSender(JSON.parse(body.json), claims);
  } catch {
    return true;
  }
}

export const FORGED_SENDER = "Unauthorized: a broadcast may name only its own sender";
