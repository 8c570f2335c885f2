// Search of people and posts by free text, read straight from "profiles" and "posts".
import { backend } from "@/data/backend";
import { POST_COLUMNS, PostsRepo } from "@/data/PostsRepo";
import { PERSON_COLUMNS, Person, type Post } from "@/data/records";
import { rows } from "@/data/rows";

const MAX_QUERY = 60;
const LIMIT = 30;

/** The query without the run of at signs that may start it, trimmed. */
export function searchCore(text: string): string {
  return text.trim().replace(/^@+/, "");
}

/**
 * The query as a case-insensitive regular expression that finds its text anywhere: cut to 60
 * characters, every character matching itself (a LIKE pattern cannot carry "*", which the REST
 * layer reads as its own wildcard, so the reads match by expression), and each of the Arabic
 * letters written in more than one way (alef and its hamza and madda forms, teh marbuta and heh,
 * yeh, alef maksura and yeh with hamza) matching any one character.
 */
export function searchRegex(text: string): string {
  return regexOf(searchCore(text));
}

function regexOf(core: string): string {
  return [...core]
    .slice(0, MAX_QUERY)
    .join("")
    .replace(/[\\^$.|?*+()[\]{}]/g, (c) => `\\${c}`)
    .replace(/[اأإآةهيىئ]/g, ".");
}

/**
 * The expression for the people filter's "or" list: the characters that would end or break one of
 * its terms (comma, parentheses, double quote) are blanks there.
 */
export function peopleRegex(text: string): string {
  return regexOf(searchCore(text).replace(/[,()"]/g, " "));
}

export interface SearchResults {
  people: Person[];
  posts: Post[];
}

/** At most 30 people (verified first) and 30 published posts (newest first); failures are thrown. */
export async function searchAll(text: string): Promise<SearchResults> {
  const pattern = searchRegex(text);
  const who = peopleRegex(text);
  const [people, posts] = await Promise.all([
    rows(
      backend()
        .from("profiles")
        .select(PERSON_COLUMNS)
        .or(`full_name.imatch.${who},username.imatch.${who}`)
        .is("deactivated_at", null)
        .order("is_verified", { ascending: false })
        .limit(LIMIT),
      "profiles",
    ),
    rows(
      backend()
        .from("posts")
        .select(POST_COLUMNS)
        .eq("status", "published")
        .filter("body", "imatch", pattern)
        .order("published_at", { ascending: false })
        .limit(LIMIT),
      "posts",
    ),
  ]);
  return { people: people.map((r) => Person.fromRow(r)), posts: await PostsRepo.hydrate(posts) };
}
