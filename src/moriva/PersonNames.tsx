import type { Person } from "@/data/records";
import { NameWithBadge } from "./NameWithBadge";
import s from "./PersonNames.module.css";

/**
 * The names of a person in a people list: the username with the verified seal, and under it the
 * full name when there is one, each cut with an ellipsis. It takes the free width of its row.
 */
export function PersonNames({ person }: { person: Person }) {
  return (
    <span className={s.names}>
      <span className={s.title}>
        <NameWithBadge
          name={person.username}
          verified={person.isVerified}
          kind={person.verifiedKind}
          badgeSize={14}
          className={s.username}
        />
      </span>
      {person.fullName !== "" ? (
        <span className={s.fullName} dir="auto">
          {person.fullName}
        </span>
      ) : null}
    </span>
  );
}
