import type { PluginListenerHandle } from "@capacitor/core";

/*
 * The native method channel "zurivond/calls" of the Android app: the one channel for
 * everything native the app adds (notifications, ringing and tones, call audio and
 * window flags, screen-capture reports, voice waveforms, battery and location
 * questions). The native side lives outside this code base; this file is its contract.
 */

/** A call-notification action, as the native side reports it (checked by the receiver). */
export interface NativeCallAction {
  action: "hangup" | "ended" | "decline" | "answer" | "show" | "ring";
  callId: string;
  /** Only for "answer". */
  name?: string;
  avatar?: string | null;
  video?: boolean;
}

export interface NotifyArgs {
  title: string;
  body: string;
  url: string | null;
  tag: string | null;
}

/**
 * App → native: each method's argument (`undefined`: none) and answer. Answers
 * the app must check before use are typed `unknown`.
 */
export interface AppToNativeMethods {
  /** A pending call-notification action (a map like `NativeCallAction`) or null. */
  initial: { arg: undefined; result: unknown };
  /** The site path that launched the app, or null. */
  initialUrl: { arg: undefined; result: string | null };
  /** Shows a notification for a push message that arrived in the foreground. */
  notify: { arg: NotifyArgs; result: void };
  /** Whether device location is on; no answer or a failure counts as on. */
  locationOn: { arg: undefined; result: boolean | null };
  /** Opens the device's location settings. */
  locationSettings: { arg: undefined; result: void };
  /** Whether the app is exempt from battery optimisation; no answer or a failure counts as exempt. */
  batteryFree: { arg: undefined; result: boolean | null };
  /** Shows the system request for the battery-optimisation exemption. */
  askBatteryFree: { arg: undefined; result: void };
  /** Starts (true) or stops (false) screen-capture reports ("capture" calls back). */
  captureWatch: { arg: boolean; result: void };
  /** Loudness of equal slices of a local audio file: a list of `bars` numbers 0..1. */
  waveform: { arg: { path: string; bars: number }; result: unknown };
  /** Rings for the incoming call shown while the app is in the foreground. */
  ring: { arg: undefined; result: void };
  /** The caller's ringback tone. */
  ringback: { arg: undefined; result: void };
  /** Stops ringing and ringback. */
  stopRing: { arg: undefined; result: void };
  /** Removes the incoming-call notification. */
  cancelIncoming: { arg: undefined; result: void };
  /** The short tone when an active call ends. */
  endTone: { arg: undefined; result: void };
  /** Ends the ongoing-call notification. */
  callEnded: { arg: undefined; result: void };
  /** Shows or updates the ongoing-call notification; sent several times. */
  callStarted: { arg: { name: string; video: boolean }; result: void };
  /** true: loudspeaker, false: earpiece. */
  audioRoute: { arg: boolean; result: void };
  /** Turns the proximity screen-off sensor on or off. */
  proximity: { arg: boolean; result: void };
  /** secure: keep the call out of screenshots; awake: keep the screen on. */
  window: { arg: { secure: boolean; awake: boolean }; result: void };
  /** Starts or stops the reconnect tone. */
  reconnectTone: { arg: boolean; result: void };
}

export type AppToNativeMethod = keyof AppToNativeMethods;
export type NativeArgs<M extends AppToNativeMethod> = AppToNativeMethods[M]["arg"] extends undefined
  ? []
  : [arg: AppToNativeMethods[M]["arg"]];
export type NativeResult<M extends AppToNativeMethod> = AppToNativeMethods[M]["result"];

/**
 * One native → app call as the plugin delivers it: "action" (a `NativeCallAction` map), "capture"
 * (a text), "open" (a site path). The app answers nothing; other names are ignored.
 */
export interface NativeCallEvent {
  method: string;
  arg?: unknown;
}

type Answer<T> = Promise<{ value?: T | null }>;
type Flag = { value: boolean };

/**
 * The Capacitor plugin "ZurivondCalls" behind the channel: one plugin method per
 * channel method. Object arguments go as they are, a single bool as `{ value }`;
 * answers come back as `{ value }`. Native → app calls arrive as "call" events,
 * which the native side retains until the app listens (so calls made before the
 * web view is ready are not lost).
 */
export interface ZurivondCallsPlugin {
  initial(): Answer<unknown>;
  initialUrl(): Answer<string>;
  notify(options: NotifyArgs): Answer<void>;
  locationOn(): Answer<boolean>;
  locationSettings(): Answer<void>;
  batteryFree(): Answer<boolean>;
  askBatteryFree(): Answer<void>;
  captureWatch(options: Flag): Answer<void>;
  waveform(options: { path: string; bars: number }): Answer<unknown>;
  ring(): Answer<void>;
  ringback(): Answer<void>;
  stopRing(): Answer<void>;
  cancelIncoming(): Answer<void>;
  endTone(): Answer<void>;
  callEnded(): Answer<void>;
  callStarted(options: { name: string; video: boolean }): Answer<void>;
  audioRoute(options: Flag): Answer<void>;
  proximity(options: Flag): Answer<void>;
  window(options: { secure: boolean; awake: boolean }): Answer<void>;
  reconnectTone(options: Flag): Answer<void>;
  addListener(eventName: "call", listener: (event: NativeCallEvent) => void): Promise<PluginListenerHandle>;
}
