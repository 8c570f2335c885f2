import { CallController } from "@/calls/CallController";
import { watchCalls, type CallsSubscription } from "@/data/callsWatch";
import { currentUserId } from "@/data/session";

/**
 * While the app runs with a signed-in user: one realtime subscription on the "calls" rows that
 * concern the user, handing a new incoming call and every change of the user's calls to the engine.
 */
export class CallWatcher {
  static #channel: CallsSubscription | null = null;
  static #starting = false;
  /** Raised by `stop`, so a start still waiting for the session gives up. */
  static #epoch = 0;

  /** Starts the watch for the signed-in user; does nothing without one or while a watch runs. */
  static start(): void {
    if (CallWatcher.#channel || CallWatcher.#starting) return;
    CallWatcher.#starting = true;
    const epoch = CallWatcher.#epoch;
    void Promise.resolve()
      .then(() => currentUserId())
      .then((me) => {
        if (!me || CallWatcher.#channel || epoch !== CallWatcher.#epoch) return;
        const engine = CallController.instance;
        CallWatcher.#channel = watchCalls(me, {
          incoming: (row) => void engine.incoming(row).catch(() => undefined),
          changed: (row) => engine.statusChanged(row),
        });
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
    if (channel) await channel.close();
  }

  /** Whether a watch runs (for the shell's tests and the sign-out check). */
  static get watching(): boolean {
    return CallWatcher.#channel !== null;
  }
}
