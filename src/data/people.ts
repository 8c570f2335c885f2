import { backend } from "@/data/backend";
import { PERSON_COLUMNS, Person } from "@/data/records";
import { rows } from "@/data/rows";

/** Profiles by id, in one read; ids without a readable profile are missing from the map. */
export async function peopleById(ids: Iterable<string>): Promise<Map<string, Person>> {
  const wanted = [...new Set(ids)].filter((id) => id !== "");
  const people = new Map<string, Person>();
  if (wanted.length === 0) return people;
  for (const r of await rows(
    backend().from("profiles").select(PERSON_COLUMNS).in("id", wanted),
    "profiles",
  )) {
    const p = Person.fromRow(r);
    people.set(p.id, p);
  }
  return people;
}
