/*
 * Puts one ProfileData together from the profile's row and the separate answers about it. The
 * strict readers throw RecordTypeError on a value of the wrong type, so such an answer fails the
 * whole profile, while null or missing values fall back to defaults.
 */
import { ProfileData } from "@/data/ProfileData";
import { Person, count, flag, optText, textOr } from "@/data/records";
import type { Row } from "@/data/rows";

/**
 * `postCount` is a bare value, not a row, so it is wrapped as { n: postCount } for count() to
 * check: null gives 0, 12.7 gives 12 and the text "12" throws.
 */
export interface ProfileAnswers {
  row: Row;
  stats: Row;
  relationship: Row;
  postCount: unknown;
  champion: string | undefined;
  extras: Row;
  hasStory: boolean;
}

/** A profile from its row and the answers of the requests made with it. */
export function profileFromRows(a: ProfileAnswers): ProfileData {
  const { row } = a;
  // This is the status text of the relationship; the `following` passed to ProfileData below is a
  // number from the stats.
  const following = optText(a.relationship, "following");
  // Only the boolean false in show_cover drops the cover; a row without that column keeps it.
  return new ProfileData({
    person: Person.fromRow(row),
    visibility: textOr(row, "visibility", "public"),
    bio: optText(row, "bio"),
    city: optText(row, "city"),
    website: optText(row, "website"),
    coverUrl: row["show_cover"] === false ? undefined : optText(row, "cover_url"),
    accountType: textOr(row, "account_type", "personal"),
    proCategory: optText(row, "pro_category"),
    proShow: flag(row, "pro_show"),
    askOpen: flag(row, "ask_open"),
    followers: count(a.stats, "followers"),
    following: count(a.stats, "following"),
    pendingRequests: count(a.stats, "pending_requests"),
    postCount: count({ n: a.postCount }, "n"),
    followStatus: following,
    followsYou: a.relationship["followed_by"] === "accepted",
    gender: optText(a.extras, "gender"),
    zodiac: optText(a.extras, "zodiac"),
    championRegion: a.champion,
    hasStory: a.hasStory,
  });
}
