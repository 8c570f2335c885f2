import { Notifier } from "@/toolkit/notifier";
import { preferences } from "@/platform/preferences";
import { brightness } from "@/platform/brightness";

export type ZvThemeChoice = "light" | "dark" | "system";
export const ZvThemeChoices: readonly ZvThemeChoice[] = ["light", "dark", "system"];

const PREF_KEY = "zurivond-theme";

function choiceFrom(v: unknown): ZvThemeChoice {
  return ZvThemeChoices.find((c) => c === v) ?? "light";
}

/** The user's look. Its value is the effective dark flag; listeners hear only real changes of it. */
export class ZvTheme extends Notifier<boolean> {
  static readonly instance = new ZvTheme();

  choice: ZvThemeChoice = "light";
  watching: (() => void) | null = null;

  private constructor() {
    super(false);
  }

  get dark(): boolean {
    return this.value;
  }

  static get isDark(): boolean {
    return ZvTheme.instance.value;
  }

  /** Status-bar icons: light over the dark look, dark otherwise. */
  static get bars(): { darkIcons: boolean } {
    return { darkIcons: !ZvTheme.isDark };
  }

  static async load(): Promise<void> {
    const t = ZvTheme.instance;
    t.choice = choiceFrom(await preferences.get(PREF_KEY));
    t.resolveSilently();
    t.watching?.();
    t.watching = brightness.onChange(() => t.apply());
  }

  static async set(choice: ZvThemeChoice): Promise<void> {
    const t = ZvTheme.instance;
    t.choice = choice;
    t.apply();
    await preferences.set(PREF_KEY, choice);
  }

  resolve(): boolean {
    if (this.choice === "system") return brightness.isDark();
    return this.choice === "dark";
  }

  // Loading runs before the app is shown, when nobody listens yet.
  resolveSilently(): void {
    this.value = this.resolve();
  }

  apply(): void {
    this.value = this.resolve();
  }
}
