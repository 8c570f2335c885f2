// The backend side of push: the device's token for the signed-in user, and receipts of arrivals.
import { rpc, rpcQuiet } from "@/data/procedures";

/** Registers the messaging token for the signed-in user; its failure is thrown. */
export async function registerPushDevice(token: string, locale: string): Promise<void> {
  await rpc("register_push_device", { p_token: token, p_platform: "android", p_locale: locale });
}

/** Withdraws the messaging token; its failure is thrown. */
export async function unregisterPushDevice(token: string): Promise<void> {
  await rpc("unregister_push_device", { p_token: token });
}

/** Tells the backend that chat messages reached the device. Never fails. */
export function markDelivered(): void {
  rpcQuiet("mark_delivered");
}

/** Tells the caller's side that the call rings here. Never fails. */
export function callRinging(callId: string): void {
  rpcQuiet("call_ringing", { p_call: callId });
}

/** Declines a call that is not on screen. Never fails. */
export function declineCall(callId: string): void {
  rpcQuiet("set_call_status", { p_call: callId, p_status: "declined" });
}
