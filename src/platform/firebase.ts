import { hasNativePlugin, NotImplementedError } from "./runtime";
import { slot } from "./slot";

/** A push message as the app reads it. */
export interface PushMessage {
  /** "url", "type", "callId", "tag" (text values). */
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void> | void;

export interface FirebaseService {
  /** Initialises the default app; false when push is not available here. */
  initialize(): Promise<boolean>;
  onBackgroundMessage(handler: BackgroundMessageHandler): Promise<void>;
}

/**
 * Push is not available in a browser; start-up goes on without it. In the Android app Firebase
 * starts natively (from the build's Firebase settings) before any JavaScript runs, so there is
 * nothing to initialise here. A JavaScript background handler cannot be had there either: a
 * message that arrives while the app is not running wakes no web view (see the README).
 */
class UnavailableFirebase implements FirebaseService {
  constructor(readonly messaging = false) {}
  async initialize(): Promise<boolean> {
    return this.messaging;
  }
  async onBackgroundMessage(_handler: BackgroundMessageHandler): Promise<void> {
    throw new NotImplementedError("Firebase messaging");
  }
}

export class FakeFirebase implements FirebaseService {
  available = false;
  handler: BackgroundMessageHandler | null = null;
  async initialize(): Promise<boolean> {
    return this.available;
  }
  async onBackgroundMessage(handler: BackgroundMessageHandler): Promise<void> {
    if (!this.available) throw new NotImplementedError("Firebase messaging");
    this.handler = handler;
  }
}

export const firebaseSlot = slot<FirebaseService>(
  () => new UnavailableFirebase(hasNativePlugin("PushNotifications")),
  () => new FakeFirebase(),
);
export const firebase: FirebaseService = firebaseSlot.api;
