import { sendBackgroundReceipt } from "@/data/backgroundClient";
import { dataText } from "./payload";

/**
 * A push that arrived while the app is in the background: only its receipt is sent, by a client of
 * its own built from the stored session, and only one: delivery of a chat message before ringing.
 */
export async function callReachedInBackground(message: unknown): Promise<void> {
  const url = dataText(message, "url") ?? "";
  const callId = dataText(message, "callId");
  if (url.includes("/messages/")) await sendBackgroundReceipt("mark_delivered");
  else if (dataText(message, "type") === "call" && callId !== undefined)
    await sendBackgroundReceipt("call_ringing", callId);
}
