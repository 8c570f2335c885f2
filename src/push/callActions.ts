import { CallController } from "@/calls/CallController";
import { declineCall } from "@/data/pushDevices";
import { isRow } from "@/data/records";
import { afterNextFrame } from "@/toolkit/frame";

// 36 characters of 0-9, a-f and "-", in the grouping of a UUID (so a run of dashes is no id).
const CALL_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * A call-notification action from the native side (the "action" call, or the pending one asked at
 * start): {"action", "callId", and for "answer" also "name", "avatar", "video"}. Anything without a
 * well-formed call id is dropped.
 */
export function callAction(arg: unknown): void {
  if (!isRow(arg)) return;
  const { action, callId } = arg;
  if (typeof callId !== "string" || !CALL_ID.test(callId)) return;
  const engine = CallController.instance;
  switch (action) {
    case "hangup":
    case "ended":
      engine.nativeAction(action, callId);
      return;
    case "decline":
      if (engine.session?.callId === callId) engine.nativeAction("decline", callId);
      else declineCall(callId);
      return;
    case "answer":
    case "show":
    case "ring": {
      const answer = action === "answer";
      if (answer && typeof arg["name"] === "string") {
        const avatar = typeof arg["avatar"] === "string" ? arg["avatar"] : null;
        engine.preview(callId, avatar, arg["name"], arg["video"] === true);
      }
      afterNextFrame(() => void engine.openById(callId, answer).catch(() => undefined));
      return;
    }
    default:
      return;
  }
}
