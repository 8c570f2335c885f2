import type { RealtimeChannel } from "@supabase/supabase-js";
import { CallController, type CallRow } from "@/calls/CallController";
import { backend } from "@/data/backend";

/**
 * While the app runs with a signed-in user: one realtime subscription on the "calls" rows that
 * concern the user, handing a new incoming call and every change of the user's calls to the engine.
 */
export class CallWatcher {
  static #channel: RealtimeChannel | null = null;
  static #starting = false;
  /** Raised by `stop`, so a start still waiting for the session gives up. */
  static #epoch = 0;

  /** Starts the watch for the signed-in user; does nothing without one or while a watch runs. */
  static start(): void {
    if (CallWatcher.#channel || CallWatcher.#starting) return;
    CallWatcher.#starting = true;
    const epoch = CallWatcher.#epoch;
    void Promise.resolve()
      .then(() => backend().auth.getSession())
      .then(({ data }) => {
        const me = data.session?.user.id;
        if (!me || CallWatcher.#channel || epoch !== CallWatcher.#epoch) return;
        CallWatcher.#channel = CallWatcher.#subscribe(me);
      })
      .catch(() => undefined)
      .finally(() => {
        CallWatcher.#starting = false;
      });
  }

  /** Ends the watch; the channel is removed from the client. */
  static async stop(): Promise<void> {
    const channel = CallWatcher.#channel;
    CallWatcher.#channel = null;
    CallWatcher.#epoch++;
    CallWatcher.#starting = false;
    if (channel) await backend().removeChannel(channel);
  }

  /** Whether a watch runs (for the shell's tests and the sign-out check). */
  static get watching(): boolean {
    return CallWatcher.#channel !== null;
  }

  static #subscribe(me: string): RealtimeChannel {
    const engine = CallController.instance;
    const row = (payload: { new: unknown }) => payload.new as CallRow;
    return backend()
      .channel(`app-calls:${me}`)
      .on(
        "postgres_changes",
        { event: "INSERT", schema: "public", table: "calls", filter: `callee_id=eq.${me}` },
        (p) => void engine.incoming(row(p)).catch(() => undefined),
      )
      .on(
        "postgres_changes",
        { event: "UPDATE", schema: "public", table: "calls", filter: `caller_id=eq.${me}` },
        (p) => engine.statusChanged(row(p)),
      )
      .on(
        "postgres_changes",
        { event: "UPDATE", schema: "public", table: "calls", filter: `callee_id=eq.${me}` },
        (p) => engine.statusChanged(row(p)),
      )
      .subscribe();
  }
}
