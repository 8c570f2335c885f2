/*
 * Shows people in a sheet and opens the profile of the one tapped. The exported functions start a
 * read and hand its promise down to the sheet, where it becomes a running, failed or done outcome
 * that picks the body to draw. A tapped row closes the sheet with the person's id, and that id
 * travels back through the awaited sheet result to the navigation.
 */
import { somethingWentWrong } from "@/i18n/errorTexts";
import { useEffect, useState } from "react";
import { tr } from "@/i18n/lang";
import { showSheet } from "@/toolkit/overlays";
import { screens } from "@/toolkit/screens";
import { ZvAvatar } from "@/moriva/ZvAvatar";
import { PersonNames } from "./PersonNames";
import { ReactionEmoji } from "@/moriva/ReactionEmoji";
import { PeopleSheetsRepo, type PersonEntry } from "@/data/PeopleSheetsRepo";
import s from "./peopleSheets.module.css";

type Outcome = { state: "running" } | { state: "failed" } | { state: "done"; entries: PersonEntry[] };

/**
 * Turns a promise into render state. The effect depends on the promise's identity, so callers must
 * pass the same one on each render; one created during render would be subscribed to again every
 * time.
 */
function usePending(pending: Promise<PersonEntry[]>): Outcome {
  const [outcome, setOutcome] = useState<Outcome>({ state: "running" });
  useEffect(() => {
    // Cleared on cleanup, so a read that settles after the sheet is gone, or after another promise
    // took its place, sets no state.
    let live = true;
    pending.then(
      (entries) => live && setOutcome({ state: "done", entries }),
      () => live && setOutcome({ state: "failed" }),
    );
    return () => {
      live = false;
    };
  }, [pending]);
  return outcome;
}

/**
 * Follow entries carry no reaction, so their rows end after the names.
 */
function Row({ entry, onTap }: { entry: PersonEntry; onTap: () => void }) {
  const p = entry.person;
  return (
    <button type="button" className={s.row} onClick={onTap} data-person={p.username}>
      <ZvAvatar name={p.username} url={p.avatarUrl} id={p.id} size={44} />
      <PersonNames person={p} />
      {entry.reaction ? <ReactionEmoji reaction={entry.reaction} size={26} /> : null}
    </button>
  );
}

function PeopleSheet({
  title,
  pending,
  close,
}: {
  title: string;
  pending: Promise<PersonEntry[]>;
  close: (id?: string) => void;
}) {
  const outcome = usePending(pending);
  // The order of the tests matters: entries exists only on the done outcome, so running and failed
  // must be ruled out before its length is read.
  let body;
  if (outcome.state === "running") body = <div className={s.spinner} role="progressbar" />;
  else if (outcome.state === "failed") body = <p className={s.note}>{somethingWentWrong()}</p>;
  else if (outcome.entries.length === 0)
    body = <p className={`${s.note} ${s.muted}`}>{tr("لا يوجد أحد بعد.", "No one yet.")}</p>;
  else
    body = (
      <div className={s.list}>
        {outcome.entries.map((e, i) => (
          <Row key={`${e.person.id}:${i}`} entry={e} onTap={() => close(e.person.id)} />
        ))}
      </div>
    );
  return (
    <div className={s.sheet} data-people-sheet="">
      <h2 className={s.heading}>{title}</h2>
      <div className={s.body}>{body}</div>
    </div>
  );
}

/** The read starts before the sheet opens; a tapped row closes the sheet, then opens that profile. */
async function _peopleSheet(title: string, pending: Promise<PersonEntry[]>): Promise<void> {
  // Nobody may be waiting yet when the read fails; the sheet shows the failure itself.
  pending.catch(() => undefined);
  const id = await showSheet<string>(
    (close) => <PeopleSheet title={title} pending={pending} close={close} />,
    {
      maxHeightFraction: 0.7,
    },
  );
  // No id means no row was tapped, and the user stays where they were.
  if (id !== undefined) screens.profile({ id });
}

/** Who reacted to a post, with the reaction each chose. */
export function showReactors(postId: string): Promise<void> {
  return _peopleSheet(tr("التفاعلات", "Reactions"), PeopleSheetsRepo.reactors(postId));
}

/** A user's followers, or the accounts the user follows. */
export function showFollows(userId: string, followers: boolean): Promise<void> {
  return _peopleSheet(
    followers ? tr("المتابِعون", "Followers") : tr("يتابع", "Following"),
    PeopleSheetsRepo.follows(userId, followers),
  );
}
