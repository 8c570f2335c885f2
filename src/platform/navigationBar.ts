import { hasNativePlugin, lazyPlugin } from "./runtime";
import { slot } from "./slot";

/*
 * Android's navigation bar: its colour and buttons (the chat page, reels) and hiding it (immersive
 * site pages). Android: the navigation-bar plugin (on Android 15 and later the system draws the bar
 * transparent over the app whatever colour is asked). A browser has no navigation bar: it only
 * remembers what was asked.
 */

export interface NavigationBar {
  /** `colour` as "#RRGGBB" or "#AARRGGBB"; dark buttons for a light bar. */
  setColour(colour: string, darkButtons: boolean): Promise<void>;
  setHidden(hidden: boolean): Promise<void>;
}

/** What the app uses of the navigation-bar plugin. */
export interface NavigationBarPlugin {
  setNavigationBarColor(options: { color: string; darkButtons?: boolean }): Promise<void>;
  hide(): Promise<void>;
  show(): Promise<void>;
}

/** The plugin takes "#RRGGBB" or "#AARRGGBB"; a bar that is fully opaque is given without alpha. */
export function pluginColour(colour: string): string {
  const c = colour.trim().toUpperCase();
  if (/^#FF[0-9A-F]{6}$/.test(c)) return `#${c.slice(3)}`;
  if (/^#([0-9A-F]{6}|[0-9A-F]{8})$/.test(c)) return c;
  throw new Error(`not a colour: ${colour}`);
}

export class AndroidNavigationBar implements NavigationBar {
  readonly #plugin: () => Promise<NavigationBarPlugin>;
  constructor(load: () => Promise<NavigationBarPlugin>) {
    this.#plugin = lazyPlugin(load);
  }
  async setColour(colour: string, darkButtons: boolean): Promise<void> {
    await (await this.#plugin()).setNavigationBarColor({ color: pluginColour(colour), darkButtons });
  }
  async setHidden(hidden: boolean): Promise<void> {
    const p = await this.#plugin();
    await (hidden ? p.hide() : p.show());
  }
}

export class RecordingNavigationBar implements NavigationBar {
  colour: string | null = null;
  darkButtons: boolean | null = null;
  hidden = false;
  async setColour(colour: string, darkButtons: boolean): Promise<void> {
    pluginColour(colour);
    this.colour = colour;
    this.darkButtons = darkButtons;
  }
  async setHidden(hidden: boolean): Promise<void> {
    this.hidden = hidden;
  }
}

export const navigationBarSlot = slot<NavigationBar>(
  () =>
    hasNativePlugin("NavigationBar")
      ? new AndroidNavigationBar(() =>
          import("@capgo/capacitor-navigation-bar").then(
            (m) => m.NavigationBar as unknown as NavigationBarPlugin,
          ),
        )
      : new RecordingNavigationBar(),
  () => new RecordingNavigationBar(),
);
export const navigationBar: NavigationBar = navigationBarSlot.api;
