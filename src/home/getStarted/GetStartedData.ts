/*
 * Decides whether the get-started card is shown and which of its steps are ticked. load() goes
 * from the session to the device's hidden flag, then to three parallel reads, and turns their
 * untyped answers into five steps through the small converters. Anything unusable, and a finished
 * checklist, ends as undefined, so callers have a single "no card" case. hide() writes the flag
 * that load() checks.
 */
import { tr } from "@/i18n/lang";
import { preferences } from "@/platform/preferences";
import { isRow, RecordTypeError } from "@/data/records";
import { getStartedReads, type GetStartedReads } from "@/data/getStartedReads";

/**
 * Has no user id in it, so one stored value covers every account on the device.
 */
export const GET_STARTED_HIDDEN_KEY = "zurivond:get-started-hidden";

export interface GetStartedStep {
  readonly title: string;
  readonly path: string;
  readonly done: boolean;
}

function asText(v: unknown): string {
  return v === null || v === undefined ? "" : String(v);
}

/**
 * A missing count is 0, but a value of another type throws instead of being coerced: "3" is
 * refused. The error ends in load()'s catch, so the whole card is dropped rather than shown with a
 * wrong tick.
 */
function asCount(v: unknown, key: string): number {
  if (v === null || v === undefined) return 0;
  if (typeof v !== "number" || !Number.isFinite(v)) throw new RecordTypeError(key, "a number", v);
  return Math.trunc(v);
}

/** "user" + the first 12 characters of the id without its dashes: the name a new account gets. */
export function defaultUsername(userId: string): string {
  // The 12 characters span the id's first two groups: 1a2b3c4d-5e6f-… gives user1a2b3c4d5e6f. It
  // must match the name the backend assigns, since load() detects an unchosen username by
  // comparing the two.
  return `user${userId.replaceAll("-", "").slice(0, 12)}`;
}

export class GetStartedData {
  constructor(
    readonly username: string,
    readonly steps: readonly GetStartedStep[],
  ) {}

  get doneCount(): number {
    return this.steps.filter((s) => s.done).length;
  }

  /** The checklist, or undefined for no card; never fails. */
  static async load(reads: GetStartedReads = getStartedReads): Promise<GetStartedData | undefined> {
    try {
      const userId = await reads.userId();
      if (!userId) return undefined;
      // Checked before the reads, so a closed card costs no profile, stats or post requests.
      if ((await preferences.get(GET_STARTED_HIDDEN_KEY)) === "true") return undefined;
      const [profile, statsRaw, posts] = await Promise.all([
        reads.profile(userId),
        reads.stats(userId),
        reads.postCount(userId),
      ]);
      if (!isRow(profile)) return undefined;
      // The stats answer may be an array of rows or a single row. An empty array leaves undefined,
      // which counts as 0 follows below.
      const stats = Array.isArray(statsRaw) ? statsRaw[0] : statsRaw;
      const following = asCount(isRow(stats) ? stats["following"] : undefined, "following");
      const postCount = asCount(posts, "count_profile_posts");
      const username = asText(profile["username"]);
      // Titles are resolved here, so they keep the language that was set at load time. The order
      // is the display order, and tests address steps by index.
      const steps: GetStartedStep[] = [
        {
          title: tr("أضف صورة شخصية", "Add a profile photo"),
          path: "/settings/profile",
          done: asText(profile["avatar_url"]) !== "",
        },
        {
          title: tr("اختر اسم المستخدم", "Choose your username"),
          path: "/settings/account",
          done: asText(profile["username"]) !== defaultUsername(userId),
        },
        {
          title: tr("اكتب نبذة قصيرة عنك", "Write a short bio"),
          path: "/settings/profile",
          done: asText(profile["bio"]).trim() !== "",
        },
        { title: tr("تابع 3 أشخاص", "Follow 3 people"), path: "/friends", done: following >= 3 },
        { title: tr("انشر أول منشور لك", "Share your first post"), path: "/create", done: postCount >= 1 },
      ];
      if (steps.every((s) => s.done)) return undefined;
      return new GetStartedData(username, steps);
    } catch {
      return undefined;
    }
  }

  /** Closed on this device for good, whoever signs in next. */
  static async hide(): Promise<void> {
    await preferences.set(GET_STARTED_HIDDEN_KEY, "true");
  }
}
