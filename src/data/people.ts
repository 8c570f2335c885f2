/*
 * Loads profiles for a set of ids: blanks and duplicates are dropped, the rest is read in the
 * parts readByIds hands out, and the result is keyed by profile id, so the order of rows doesn't
 * matter.
 */
import { backend } from "@/data/backend";
import { PERSON_COLUMNS, Person } from "@/data/records";
import { readByIds } from "@/data/idChunks";
import { rows } from "@/data/rows";

/** Profiles by id; ids without a readable profile are missing from the map. */
export async function peopleById(ids: Iterable<string>): Promise<Map<string, Person>> {
  const wanted = [...new Set(ids)].filter((id) => id !== "");
  const people = new Map<string, Person>();
  if (wanted.length === 0) return people;
  const found = await readByIds(wanted, (part) =>
    rows(backend().from("profiles").select(PERSON_COLUMNS).in("id", part), "profiles"),
  );
  for (const r of found) {
    const p = Person.fromRow(r);
    people.set(p.id, p);
  }
  return people;
}
