// The native side of a call through the "zurivond/calls" channel: ringing, tones, the incoming-call
// notification and the window flags. No answer is used and no failure reaches the call.
import type { CallEnv } from "./callEnv";

type Method = Parameters<CallEnv["native"]>[0];

export class CallTones {
  #reconnectTone = false;

  constructor(readonly env: CallEnv) {}

  call(method: Method, arg?: unknown): Promise<void> {
    return this.env.native(method, arg).catch(() => undefined);
  }

  /** The reconnect tone sounds exactly while an active call is being repaired. */
  reconnect(on: boolean): void {
    if (on === this.#reconnectTone) return;
    this.#reconnectTone = on;
    void this.call("reconnectTone", on);
  }

  /** Rings this device for an incoming call, in place of the notification's ring. */
  ring(): void {
    void this.call("cancelIncoming");
    void this.call("ring");
  }

  /** This device rings no more and the incoming-call notification goes. */
  silence(): void {
    void this.call("stopRing");
    void this.call("cancelIncoming");
  }

  /** Secure while a call runs; the screen kept on while either camera is. */
  window(live: boolean, awake: boolean): void {
    void this.call("window", { secure: live, awake });
    this.env.keepAwake(awake);
  }
}
