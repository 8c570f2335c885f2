/** The most a comment may hold, in UTF-16 code units, checked when it is sent. */
export const COMMENT_MAX_UNITS = 2000;
/** The most characters the field takes, counted as the user sees them (one per emoji). */
export const COMMENT_MAX_CHARACTERS = 2000;

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The text cut to at most `max` user-perceived characters. */
export function limitCharacters(text: string, max = COMMENT_MAX_CHARACTERS): string {
  // Every character is at least one code unit, so a short text needs no counting.
  if (text.length <= max) return text;
  let seen = 0;
  for (const { index } of graphemes.segment(text)) {
    if (seen === max) return text.slice(0, index);
    seen++;
  }
  return text;
}

/** Why a typed comment cannot be sent yet: nothing to send, or too long; undefined when it can go. */
export function commentProblem(text: string): "empty" | "too_long" | undefined {
  const trimmed = text.trim();
  if (trimmed === "") return "empty";
  if (trimmed.length > COMMENT_MAX_UNITS) return "too_long";
  return undefined;
}
