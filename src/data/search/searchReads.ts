// Search of people and posts by free text, read straight from "profiles" and "posts".
import { backend } from "@/data/backend";
import { POST_COLUMNS, PostsRepo } from "@/data/PostsRepo";
import { PERSON_COLUMNS, Person, type Post } from "@/data/records";
import { rows } from "@/data/rows";

const MAX_QUERY = 60;

/** The query without the run of at signs that may start it, trimmed. */
export function searchCore(text: string): string {
  return text.trim().replace(/^@+/, "");
}

export interface SearchResults {
  people: Person[];
  posts: Post[];
}

/**
 * At most 30 people (verified first) and 30 published posts (newest first), as the backend orders
 * and limits them; failures are thrown.
 */
export async function searchAll(text: string): Promise<SearchResults> {
  // Matched literally by the backend, folded as it folds names: never a pattern language.
  const query = [...searchCore(text)].slice(0, MAX_QUERY).join("");
  const [people, posts] = await Promise.all([
    rows(backend().rpc("search_people", { p_query: query }).select(PERSON_COLUMNS), "profiles"),
    rows(backend().rpc("search_posts", { p_query: query }).select(POST_COLUMNS), "posts"),
  ]);
  return { people: people.map((r) => Person.fromRow(r)), posts: await PostsRepo.hydrate(posts) };
}
