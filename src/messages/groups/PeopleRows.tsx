import { useState } from "react";
import type { Person } from "@/data/messages/records";
import { tr } from "@/i18n/lang";
import { VerifiedBadge } from "@/moriva/VerifiedBadge";
import { ZvAvatar } from "@/moriva/ZvAvatar";
import { ZvIcon } from "@/moriva/ZvIcon";
import { usePeopleSearch } from "./peopleSearch";
import s from "./groups.module.css";

function PersonRow({ p, chosen, onTap }: { p: Person; chosen: boolean; onTap: () => void }) {
  const name = p.fullName.trim() === "" ? p.username : p.fullName;
  return (
    <button type="button" className={s.person} onClick={onTap} data-person={p.username} aria-pressed={chosen}>
      <ZvAvatar name={p.username} url={p.avatarUrl} id={p.id} size={44} />
      <span className={s.personText}>
        <span className={s.personName} dir="auto">
          {name}
          {p.isVerified ? <VerifiedBadge kind={p.verifiedKind} size={15} /> : null}
        </span>
        <span className={s.handle} dir="ltr">
          @{p.username}
        </span>
      </span>
      <span className={s.tick} data-on={chosen ? "1" : "0"}>
        {chosen ? <ZvIcon glyph="check" size={16} color="#fff" stroke={2.6} /> : null}
      </span>
    </button>
  );
}

/** The results area of a people search: a spinner first, then the note or one card of rows. */
export function PeopleResults({
  results,
  chosen,
  onToggle,
}: {
  results: Person[] | undefined;
  chosen: ReadonlyMap<string, Person>;
  onToggle: (p: Person) => void;
}) {
  if (results === undefined) {
    return (
      <div className={s.center}>
        <span className={s.spinner} />
      </div>
    );
  }
  if (results.length === 0) {
    return (
      <p className={s.center} data-testid="people-empty">
        {tr("اكتب اسماً للبحث عن أشخاص.", "Type a name to find people.")}
      </p>
    );
  }
  return (
    <div className={s.card} data-testid="people-results">
      {results.map((p) => (
        <PersonRow key={p.id} p={p} chosen={chosen.has(p.id)} onTap={() => onToggle(p)} />
      ))}
    </div>
  );
}

export function SearchField({ value, onChange }: { value: string; onChange: (v: string) => void }) {
  return (
    <label className={s.fieldBox}>
      <ZvIcon glyph="search" size={19} color="var(--zv-muted)" />
      <input
        className={s.input}
        dir="auto"
        value={value}
        placeholder={tr(" ابحث عن أشخاص", " Search people")}
        onChange={(e) => onChange(e.target.value)}
        data-testid="people-search"
      />
    </label>
  );
}

/** The page's top bar: back, the title and the filled action button. */
export function PickerBar({
  title,
  action,
  enabled,
  busy,
  onBack,
  onAction,
}: {
  title: string;
  action: string;
  enabled: boolean;
  busy?: boolean;
  onBack: () => void;
  onAction: () => void;
}) {
  return (
    <div className={s.bar}>
      <button type="button" className={s.back} aria-label={tr("رجوع", "Back")} onClick={onBack}>
        <ZvIcon glyph="arrowRight" size={22} />
      </button>
      <h1 className={s.barTitle}>{title}</h1>
      <button
        type="button"
        className={s.action}
        disabled={!enabled}
        onClick={onAction}
        data-testid="picker-action"
      >
        {busy ? <span className={s.whiteSpinner} /> : action}
      </button>
    </div>
  );
}

/**
 * The search field, the follows label below two letters (on the new-group page), and the results of
 * the latest search; a tap toggles a person in the caller's choice.
 */
export function PeopleChooser({
  exclude,
  chosen,
  onToggle,
  followsLabel,
}: {
  exclude?: ReadonlySet<string>;
  chosen: ReadonlyMap<string, Person>;
  onToggle: (p: Person) => void;
  followsLabel: boolean;
}) {
  const [query, setQuery] = useState("");
  const people = usePeopleSearch(exclude);
  return (
    <>
      <SearchField
        value={query}
        onChange={(v) => {
          setQuery(v);
          people.typed(v);
        }}
      />
      {followsLabel && query.trim().length < 2 ? (
        <p className={s.label}>{tr("ممن تتابعهم", "People you follow")}</p>
      ) : null}
      <PeopleResults results={people.results} chosen={chosen} onToggle={onToggle} />
    </>
  );
}
