// Finding links, hashtags and mentions in user text. Indexes are UTF-16 code units.

/**
 * The hashtag and mention patterns, shared with publishing (which extracts the tags and mentioned
 * usernames it sends with a new post): both must read a text the same way.
 */
export const TAG_PATTERN = /(^|[^\p{L}\p{N}_&])#([\p{L}\p{N}_\u0640]{1,60})/gu;
export const MENTION_PATTERN = /(^|[^\p{L}\p{N}_.@])@([a-z0-9_.]{3,30})/giu;
const URL_PATTERN = /\bhttps?:\/\/[^\s<>"']+[^\s<>"'.,;:!?)\]]/giu;

export type HitKind = "url" | "tag" | "mention";

export interface Hit {
  start: number;
  end: number;
  kind: HitKind;
  /** url: the whole link; tag: without "#"; mention: the username lower-cased, without trailing dots. */
  value: string;
}

function* matches(pattern: RegExp, text: string): Generator<RegExpExecArray> {
  // A fresh copy per run: the shared patterns keep their lastIndex between callers otherwise.
  const re = new RegExp(pattern.source, pattern.flags);
  for (let m = re.exec(text); m !== null; m = re.exec(text)) {
    yield m;
    if (m[0] === "") re.lastIndex++;
  }
}

/** Every span found, earliest first; a span that overlaps an earlier one is dropped. */
export function findHits(text: string): Hit[] {
  const all: Hit[] = [];
  for (const m of matches(URL_PATTERN, text)) {
    all.push({ start: m.index, end: m.index + m[0].length, kind: "url", value: m[0] });
  }
  for (const m of matches(TAG_PATTERN, text)) {
    const lead = m[1] ?? "";
    const tag = m[2] ?? "";
    const start = m.index + lead.length;
    all.push({ start, end: start + 1 + tag.length, kind: "tag", value: tag });
  }
  for (const m of matches(MENTION_PATTERN, text)) {
    const lead = m[1] ?? "";
    const value = (m[2] ?? "").toLowerCase().replace(/\.+$/, "");
    const start = m.index + lead.length;
    all.push({ start, end: start + 1 + value.length, kind: "mention", value });
  }
  // Array.prototype.sort is stable: links, then tags, then mentions at the same start.
  all.sort((a, b) => a.start - b.start);
  const kept: Hit[] = [];
  for (const h of all) {
    const last = kept.at(-1);
    if (!last || h.start >= last.end) kept.push(h);
  }
  return kept;
}

const MAX_LINK_LABEL = 60;

/** What a span shows: a link without its (lower-case) scheme and cut at 60; tags and mentions as typed. */
export function hitLabel(text: string, hit: Hit): string {
  if (hit.kind !== "url") return text.slice(hit.start, hit.end);
  const bare = hit.value.replace(/^https?:\/\//, "");
  return bare.length > MAX_LINK_LABEL ? `${bare.slice(0, MAX_LINK_LABEL)}…` : bare;
}

/**
 * The paragraph's direction from the text itself: the first Latin or Arabic letter decides, and a
 * text without any Latin letter reads right to left.
 */
export function textDirection(text: string): "rtl" | "ltr" {
  const first = /[A-Za-z\u0600-\u06FF]/.exec(text)?.[0];
  return first === undefined || first >= "\u0600" ? "rtl" : "ltr";
}

export type RichPiece = { kind: "plain"; text: string } | { kind: "link"; hit: Hit; label: string };

/** The text cut into plain runs and link spans, in order. */
export function richPieces(text: string): RichPiece[] {
  const out: RichPiece[] = [];
  let at = 0;
  for (const hit of findHits(text)) {
    if (hit.start > at) out.push({ kind: "plain", text: text.slice(at, hit.start) });
    out.push({ kind: "link", hit, label: hitLabel(text, hit) });
    at = hit.end;
  }
  if (at < text.length) out.push({ kind: "plain", text: text.slice(at) });
  return out;
}
