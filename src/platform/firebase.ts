import { NotImplementedError } from "./runtime";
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
 * Push is not available: always in a browser, and in the Android app until its
 * messaging plugin is in place. Start-up goes on without it.
 */
class UnavailableFirebase implements FirebaseService {
  async initialize(): Promise<boolean> {
    return false;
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
  () => new UnavailableFirebase(),
  () => new FakeFirebase(),
);
export const firebase: FirebaseService = firebaseSlot.api;
