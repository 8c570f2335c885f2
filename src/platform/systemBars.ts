import { SystemBars as CapSystemBars, SystemBarsStyle, SystemBarType } from "@capacitor/core";
import { StatusBar } from "@capacitor/status-bar";
import { isNative } from "./runtime";
import { slot } from "./slot";

export interface BarStyle {
  /** Dark icons (over light content); false gives light icons. The status bar stays transparent. */
  darkIcons: boolean;
  /** Icons of the navigation bar; the status bar's choice when absent. */
  navigationDarkIcons?: boolean;
}

export interface SystemBars {
  /** The app draws under the status and navigation bars. */
  edgeToEdge(): Promise<void>;
  setStyle(style: BarStyle): Promise<void>;
  /** The style last asked for (null before any). */
  readonly lastStyle: BarStyle | null;
}

const capStyle = (darkIcons: boolean) => (darkIcons ? SystemBarsStyle.Light : SystemBarsStyle.Dark);

class CapacitorSystemBars implements SystemBars {
  lastStyle: BarStyle | null = null;
  async edgeToEdge(): Promise<void> {
    try {
      await StatusBar.setOverlaysWebView({ overlay: true });
    } catch {
      // newer Android draws edge-to-edge by itself
    }
  }
  async setStyle(style: BarStyle): Promise<void> {
    this.lastStyle = style;
    const nav = style.navigationDarkIcons ?? style.darkIcons;
    await Promise.all([
      CapSystemBars.setStyle({ style: capStyle(style.darkIcons), bar: SystemBarType.StatusBar }),
      CapSystemBars.setStyle({ style: capStyle(nav), bar: SystemBarType.NavigationBar }),
    ]).catch(() => undefined);
  }
}

/** A browser has no system bars: it only remembers what was asked (tests read it). */
export class RecordingSystemBars implements SystemBars {
  lastStyle: BarStyle | null = null;
  edgeToEdgeCalls = 0;
  async edgeToEdge(): Promise<void> {
    this.edgeToEdgeCalls++;
  }
  async setStyle(style: BarStyle): Promise<void> {
    this.lastStyle = style;
  }
}
export { RecordingSystemBars as FakeSystemBars };

export const systemBarsSlot = slot<SystemBars>(
  () => (isNative() ? new CapacitorSystemBars() : new RecordingSystemBars()),
  () => new RecordingSystemBars(),
);
export const systemBars: SystemBars = systemBarsSlot.api;
