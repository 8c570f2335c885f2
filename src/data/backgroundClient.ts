import type { SupabaseClient } from "@supabase/supabase-js";
import { config } from "@/config";
import { sessionStorageKey } from "@/data/backend";
import { authStorage } from "@/data/authStorage";

/** The client of a background run: the app's settings and stored session. */
async function backgroundClient(): Promise<SupabaseClient> {
  const { createClient } = await import("@supabase/supabase-js");
  return createClient(config.backendUrl, config.publishableKey, {
    auth: {
      flowType: "pkce",
      storage: authStorage,
      storageKey: sessionStorageKey(config.backendUrl),
      // One request and done: no refresh timer outlives the handler.
      autoRefreshToken: false,
      persistSession: true,
      detectSessionInUrl: false,
    },
  });
}

/**
 * Sends one receipt from a background run, by a client of its own built from the stored session;
 * signed out, nothing. Never fails: a receipt that cannot be sent is simply not sent.
 */
export async function sendBackgroundReceipt(
  receipt: "mark_delivered" | "call_ringing",
  callId?: string,
): Promise<void> {
  let client: SupabaseClient | null = null;
  try {
    client = await backgroundClient();
  } catch {
    client = null;
  }
  try {
    if (!client) return;
    // getSession renews a stored session that has expired, and waits for it.
    const { data } = await client.auth.getSession();
    if (!data.session) return;
    if (receipt === "mark_delivered") await client.rpc("mark_delivered");
    else await client.rpc("call_ringing", { p_call: callId });
  } catch {
    // a receipt that cannot be sent is simply not sent
  }
}
