// The signalling messages of a call, checked before use: sent by the other party of this call, of a
// known kind, with the fields that kind needs. Anything else is dropped.
import { isRow } from "@/data/records";
import type { Row } from "@/data/rows";

export interface Candidate {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
}

export type Signal =
  | { type: "ready" }
  | { type: "bye" }
  | { type: "renegotiate" }
  | { type: "offer"; sdp: string }
  | { type: "answer"; sdp: string }
  | { type: "ice"; candidate: Candidate }
  | { type: "cam"; on: boolean };

function sdpText(v: unknown): string | undefined {
  return isRow(v) && typeof v["sdp"] === "string" && v["sdp"] !== "" ? v["sdp"] : undefined;
}

export function candidateOf(v: unknown): Candidate | undefined {
  if (!isRow(v) || typeof v["candidate"] !== "string") return undefined;
  const mid = v["sdpMid"];
  const index = v["sdpMLineIndex"];
  return {
    candidate: v["candidate"],
    sdpMid: typeof mid === "string" ? mid : null,
    sdpMLineIndex: typeof index === "number" && Number.isFinite(index) ? Math.trunc(index) : null,
  };
}

/** The message as a `Signal`, or undefined when it is not one from `peerId`. */
export function parseSignal(m: Row, peerId: string): Signal | undefined {
  if (m["from"] !== peerId || peerId === "") return undefined;
  switch (m["type"]) {
    case "ready":
    case "bye":
    case "renegotiate":
      return { type: m["type"] };
    case "offer":
    case "answer": {
      const sdp = sdpText(m["sdp"]);
      return sdp === undefined ? undefined : { type: m["type"], sdp };
    }
    case "ice": {
      const candidate = candidateOf(m["candidate"]);
      return candidate ? { type: "ice", candidate } : undefined;
    }
    case "cam":
      return { type: "cam", on: m["on"] === true };
    default:
      return undefined;
  }
}
