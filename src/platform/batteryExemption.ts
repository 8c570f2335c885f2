import { nativeChannel } from "./nativeChannel";

/** Android may hold back pushes and ringing for apps under battery optimisation. */
export const batteryExemption = {
  /** Whether the app is exempt; no answer or a failure counts as exempt. */
  async isFree(): Promise<boolean> {
    try {
      return (await nativeChannel.invoke("batteryFree")) !== false;
    } catch {
      return true;
    }
  },

  /** Shows the system's request to exempt the app. */
  async ask(): Promise<void> {
    try {
      await nativeChannel.invoke("askBatteryFree");
    } catch {
      // the settings screen offers it again
    }
  },
};
