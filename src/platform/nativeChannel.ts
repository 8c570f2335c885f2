import { registerPlugin } from "@capacitor/core";
import { isNative, NotImplementedError } from "./runtime";
import { slot } from "./slot";
import { waveformOfUrl } from "./waveform";
import type { AppToNativeMethod, NativeArgs, NativeResult, ZurivondCallsPlugin } from "./zurivond-calls";

export type * from "./zurivond-calls";

/** A native → app call; the answer is not used. */
export type NativeCallHandler = (method: string, arg: unknown) => Promise<unknown> | unknown;

/** The method channel "zurivond/calls"; one object serves every caller. */
export interface NativeChannel {
  invoke<M extends AppToNativeMethod>(method: M, ...args: NativeArgs<M>): Promise<NativeResult<M>>;
  /** Installs the receiver of native → app calls (null removes it). */
  setHandler(fn: NativeCallHandler | null): void;
}

class CapacitorNativeChannel implements NativeChannel {
  readonly #plugin = registerPlugin<ZurivondCallsPlugin>("ZurivondCalls");
  #handler: NativeCallHandler | null = null;
  #listening = false;

  async invoke<M extends AppToNativeMethod>(method: M, ...args: NativeArgs<M>): Promise<NativeResult<M>> {
    const call = this.#plugin[method] as unknown as (
      options?: object,
    ) => Promise<{ value?: unknown } | undefined>;
    const arg: unknown = args[0];
    const options =
      arg === undefined ? undefined : typeof arg === "object" && arg !== null ? arg : { value: arg };
    const answer = await call.call(this.#plugin, options);
    return (answer?.value ?? null) as NativeResult<M>;
  }

  setHandler(fn: NativeCallHandler | null): void {
    this.#handler = fn;
    if (this.#listening || !fn) return;
    this.#listening = true;
    void this.#plugin.addListener("call", (event) => {
      const handler = this.#handler;
      if (!handler) return;
      void Promise.resolve()
        .then(() => handler(event.method, event.arg))
        .catch(() => undefined);
    });
  }
}

/**
 * In a browser there is no native side. Questions get no answer (null: nothing
 * pending, location and battery counted as fine), the call engine's sounds and
 * flags have nothing to do, and requests for something the device would show or
 * measure fail, which their callers ignore. Voice waveforms are measured here with Web Audio.
 */
const webUnanswered = new Set<AppToNativeMethod>(["notify", "locationSettings", "askBatteryFree"]);

class WebNativeChannel implements NativeChannel {
  async invoke<M extends AppToNativeMethod>(method: M, ...args: NativeArgs<M>): Promise<NativeResult<M>> {
    if (webUnanswered.has(method)) throw new NotImplementedError(`zurivond/calls ${method}`);
    if (method === "waveform") {
      const { path, bars } = args[0] as { path: string; bars: number };
      return (await waveformOfUrl(path, bars)) as NativeResult<M>;
    }
    return null as NativeResult<M>;
  }
  setHandler(_fn: NativeCallHandler | null): void {
    // nothing calls in from a browser
  }
}

export interface RecordedNativeCall {
  method: AppToNativeMethod;
  arg: unknown;
}

type FakeAnswer = unknown | Error | ((arg: unknown) => unknown);

/** Records the app's calls, answers them as told, and delivers native → app calls. */
export class FakeNativeChannel implements NativeChannel {
  readonly calls: RecordedNativeCall[] = [];
  readonly answers = new Map<AppToNativeMethod, FakeAnswer>();
  handler: NativeCallHandler | null = null;
  handlerInstalls = 0;

  answer<M extends AppToNativeMethod>(
    method: M,
    value: NativeResult<M> | Error | ((arg: unknown) => unknown),
  ): this {
    this.answers.set(method, value);
    return this;
  }

  async invoke<M extends AppToNativeMethod>(method: M, ...args: NativeArgs<M>): Promise<NativeResult<M>> {
    const arg: unknown = args[0];
    this.calls.push({ method, arg });
    const answer = this.answers.get(method);
    if (answer instanceof Error) throw answer;
    const value = typeof answer === "function" ? (answer as (a: unknown) => unknown)(arg) : answer;
    return (value ?? null) as NativeResult<M>;
  }

  setHandler(fn: NativeCallHandler | null): void {
    this.handler = fn;
    if (fn) this.handlerInstalls++;
  }

  /** The native side calls the app; resolves when the handler is done. */
  async deliver(method: string, arg?: unknown): Promise<void> {
    await this.handler?.(method, arg);
  }

  methods(): AppToNativeMethod[] {
    return this.calls.map((c) => c.method);
  }
}

/**
 * Browser-test builds: answers a test put in `window.__zvNative` before start-up (such as the call
 * action a notification left for a cold start), each given once, as the native side hands over a
 * pending action once.
 */
class StagedNativeChannel implements NativeChannel {
  constructor(
    readonly inner: NativeChannel,
    readonly staged: Partial<Record<AppToNativeMethod, unknown>>,
  ) {}
  async invoke<M extends AppToNativeMethod>(method: M, ...args: NativeArgs<M>): Promise<NativeResult<M>> {
    if (!(method in this.staged)) return this.inner.invoke(method, ...args);
    const answer = this.staged[method];
    delete this.staged[method];
    return answer as NativeResult<M>;
  }
  setHandler(fn: NativeCallHandler | null): void {
    this.inner.setHandler(fn);
  }
}

function browserChannel(): NativeChannel {
  const web = new WebNativeChannel();
  if (import.meta.env.VITE_E2E !== "1") return web;
  const staged = (window as { __zvNative?: Partial<Record<AppToNativeMethod, unknown>> }).__zvNative;
  return staged ? new StagedNativeChannel(web, { ...staged }) : web;
}

export const nativeChannelSlot = slot<NativeChannel>(
  () => (isNative() ? new CapacitorNativeChannel() : browserChannel()),
  () => new FakeNativeChannel(),
);
export const nativeChannel: NativeChannel = nativeChannelSlot.api;
export { WebNativeChannel };
