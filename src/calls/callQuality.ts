// The poor-network verdict: every 2 s the connection's statistics are read; a tick is bad with a
// round trip above 0.7 s, audio loss above 8 % or no new audio packets, and two more bad ticks
// than good ones in a row (at most 3) make the network poor.

export interface QualityState {
  score: number;
  lost: number;
  received: number;
}

export const freshQuality = (): QualityState => ({ score: 0, lost: 0, received: 0 });

const int = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0);

/** One tick over the reports; returns the new state and the verdict (undefined: no verdict). */
export function judgeQuality(
  prev: QualityState,
  reports: Iterable<Record<string, unknown>>,
): { state: QualityState; poor: boolean | undefined } {
  let rtt: number | undefined;
  let lost = 0;
  let received = 0;
  for (const r of reports) {
    if (r["type"] === "candidate-pair" && r["state"] === "succeeded" && String(r["nominated"]) === "true") {
      if (typeof r["currentRoundTripTime"] === "number") rtt = r["currentRoundTripTime"];
    } else if (r["type"] === "inbound-rtp" && (r["kind"] ?? r["mediaType"]) === "audio") {
      lost += int(r["packetsLost"]);
      received += int(r["packetsReceived"]);
    }
  }
  const lostDelta = lost - prev.lost;
  const receivedDelta = received - prev.received;
  if (prev.received === 0) return { state: { score: prev.score, lost, received }, poor: undefined };
  const sum = lostDelta + receivedDelta;
  const loss = sum > 0 ? lostDelta / sum : 0;
  const bad = (rtt !== undefined && rtt > 0.7) || loss > 0.08 || receivedDelta === 0;
  const score = Math.min(3, Math.max(0, prev.score + (bad ? 1 : -1)));
  return { state: { score, lost, received }, poor: score >= 2 };
}

/** Reads the connection's statistics every 2 s while `on` holds and reports each verdict. */
export class QualityWatch {
  #timer: ReturnType<typeof setInterval> | null = null;
  #state: QualityState = freshQuality();

  watch(pc: RTCPeerConnection, on: () => boolean, report: (poor: boolean) => void): void {
    this.stop();
    this.#state = freshQuality();
    const timer = setInterval(() => {
      if (!on()) return this.stop();
      void pc
        .getStats()
        .then((stats) => {
          const list: Record<string, unknown>[] = [];
          stats.forEach((r: Record<string, unknown>) => list.push(r));
          const { state, poor } = judgeQuality(this.#state, list);
          this.#state = state;
          if (poor !== undefined) report(poor);
        })
        .catch(() => undefined);
    }, 2000);
    this.#timer = timer;
  }

  stop(): void {
    if (this.#timer) clearInterval(this.#timer);
    this.#timer = null;
  }
}
