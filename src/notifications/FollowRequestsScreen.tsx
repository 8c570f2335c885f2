/*
 * Shows the pending follow requests and lets the user accept or decline each one. The list comes
 * from a resource that can be reloaded by a pull or, after a failed load, by a button. The answers
 * are kept apart from it, in maps and a set keyed by person id, and each row looks up its own
 * state there. An answer goes from the pill to the backend and is recorded only when that call
 * succeeds; a failure leaves the pills in place with a note below them.
 */
import { useState } from "react";
import { pendingRequesters, respondFollowRequest } from "@/data/notifications/followRequests";
import type { Person } from "@/data/records";
import { usePullToRefresh } from "@/toolkit/pullToRefresh";
import { somethingWentWrong } from "@/i18n/errorTexts";
import { tr } from "@/i18n/lang";
import { Atmosphere } from "@/moriva/Atmosphere";
import { BackButton } from "@/moriva/BackButton";
import { PersonNames } from "@/moriva/PersonNames";
import { ZvAvatar } from "@/moriva/ZvAvatar";
import { ZvIcon } from "@/moriva/ZvIcon";
import type { ZvGlyph } from "@/moriva/glyphs";
import { useMounted } from "@/toolkit/hooks";
import { appNavigator, useRoute } from "@/toolkit/navigator";
import { screens } from "@/toolkit/screens";
import { useResource } from "@/toolkit/useResource";
import s from "./FollowRequests.module.css";

const failedText = somethingWentWrong;

function Pill({
  label,
  glyph,
  primary,
  onTap,
}: {
  label: string;
  glyph: ZvGlyph;
  primary: boolean;
  /**
   * Null disables the button.
   */
  onTap: (() => void) | null;
}) {
  return (
    <button
      type="button"
      className={`${s.pill} ${primary ? s.primary : ""}`}
      disabled={onTap === null}
      onClick={(e) => {
        // The pill sits inside a row that opens the profile when clicked, so without this an
        // answer would also leave the page.
        e.stopPropagation();
        onTap?.();
      }}
    >
      <ZvIcon glyph={glyph} size={15} stroke={1.9} />
      {label}
    </button>
  );
}

/**
 * All three are looked up by person id. In `decided`, true means accepted and false declined, so a
 * missing entry, not false, means there is no answer yet.
 */
interface Answers {
  decided: ReadonlyMap<string, boolean>;
  busy: ReadonlySet<string>;
  errors: ReadonlyMap<string, string>;
  respond: (p: Person, accept: boolean) => Promise<void>;
}

/** The answers given on this page: taken, under way, or refused with the reason. */
function useAnswers(): Answers {
  const [decided, setDecided] = useState<ReadonlyMap<string, boolean>>(new Map());
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const [errors, setErrors] = useState<ReadonlyMap<string, string>>(new Map());
  const shown = useMounted();

  // Sends one answer and moves the person through the states: busy and without an old error, then
  // decided or failed, and no longer busy in either case. It catches the failure itself, so
  // callers need not wait for it or handle it.
  const respond = async (p: Person, accept: boolean) => {
    // A new set each time, because React skips a state that is the same object. Building it from
    // the current value keeps the other people's entries when several answers are under way at
    // once.
    setBusy((b) => new Set(b).add(p.id));
    setErrors((e) => {
      const next = new Map(e);
      next.delete(p.id);
      return next;
    });
    try {
      await respondFollowRequest(p.id, accept);
      // The page may have been closed during the request, so state is written only while it is
      // still mounted.
      if (shown.current) setDecided((d) => new Map(d).set(p.id, accept));
    } catch (e) {
      // Takes the message if the thrown value has one, otherwise the value itself as text, so a
      // thrown string or null works too. Only a text containing "suspended" gets its own
      // explanation.
      const suspended = String((e as { message?: unknown } | null)?.message ?? e).includes("suspended");
      if (shown.current) {
        setErrors((m) =>
          new Map(m).set(
            p.id,
            suspended
              ? tr("حسابك موقوف، لذلك لا يمكنك فعل هذا.", "Your account is suspended, so you can't do this.")
              : failedText(),
          ),
        );
      }
    } finally {
      // Runs after success and failure alike; without it a failed answer would leave both pills
      // disabled and no second try possible.
      if (shown.current) {
        setBusy((b) => {
          const next = new Set(b);
          next.delete(p.id);
          return next;
        });
      }
    }
  };

  return { decided, busy, errors, respond };
}

function Actions({ p, answers }: { p: Person; answers: Answers }) {
  // Compared with undefined and not tested for truth, since a declined request is stored as false.
  const answer = answers.decided.get(p.id);
  if (answer !== undefined) {
    return (
      <span className={s.answer}>{answer ? tr("تم القبول", "Accepted") : tr("تم الرفض", "Declined")}</span>
    );
  }
  // Turns off both pills together, so accept and decline cannot be under way for the same person
  // at once.
  const off = answers.busy.has(p.id);
  const error = answers.errors.get(p.id);
  return (
    <div className={s.actions}>
      <div className={s.pills}>
        <Pill
          label={tr("قبول", "Accept")}
          glyph="check"
          primary
          onTap={off ? null : () => void answers.respond(p, true)}
        />
        <Pill
          label={tr("رفض", "Decline")}
          glyph="x"
          primary={false}
          onTap={off ? null : () => void answers.respond(p, false)}
        />
      </div>
      {error ? <div className={s.error}>{error}</div> : null}
    </div>
  );
}

/** Pending follow requests with Accept and Decline; an answer shows once the backend took it. */
function FollowRequestsView() {
  const route = useRoute();
  const list = useResource("follow-requests", pendingRequesters);
  // Null means there is no list yet, which is different from an empty list: the first shows the
  // spinner or the retry button, the second the empty text.
  const requests = list.value ?? null;
  const answers = useAnswers();
  // Kept as state and not in a ref, so that the page renders again once the element exists and the
  // pull hook receives it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const pull = usePullToRefresh(scroller, list.reload, "requests-pull-indicator");

  let content;
  // `failed` is looked at only while there is no list, so a list that is there stays on screen
  // whatever the flag says.
  if (requests === null) {
    content = list.failed ? (
      <button type="button" className={s.retry} onClick={() => void list.reload()}>
        {failedText()}
      </button>
    ) : (
      <div className={s.center}>
        <span className={s.spinner} aria-label={tr("جارٍ التحميل", "Loading")} />
      </div>
    );
  } else if (requests.length === 0) {
    content = (
      <div className={s.empty}>
        <ZvIcon glyph="userPlus" size={36} stroke={1.9} />
        <div className={s.emptyTitle}>{tr("لا توجد طلبات معلّقة", "No pending requests")}</div>
        <div className={s.emptyHint}>
          {tr(
            "عندما يكون حسابك خاصاً، يظهر هنا من يريد متابعتك.",
            "When your account is private, people who want to follow you appear here.",
          )}
        </div>
      </div>
    );
  } else {
    // The rows are not filtered by the answers: an answered person keeps the row, with Accepted or
    // Declined in place of the pills, for as long as the loaded list contains them.
    content = requests.map((p) => (
      <div
        key={p.id}
        className={s.row}
        data-requester={p.username}
        role="button"
        tabIndex={0}
        onClick={() => screens.profile({ id: p.id })}
      >
        <ZvAvatar name={p.fullName || p.username} url={p.avatarUrl} id={p.id} size={44} />
        <PersonNames person={p} />
        <Actions p={p} answers={answers} />
      </div>
    ));
  }

  return (
    <section className={s.page} data-screen="FollowRequestsScreen">
      <Atmosphere />
      {pull.indicator}
      <div className={s.scroll} ref={setScroller}>
        <header className={s.header}>
          <BackButton className={s.back} size={24} stroke={1.9} onBack={() => void route.maybePop()} />
          <h1 className={s.title}>{tr("طلبات المتابعة", "Follow requests")}</h1>
        </header>
        <div className={s.card}>{content}</div>
      </div>
    </section>
  );
}

/** Pushes the follow-requests page; completes when it is closed. */
async function open(): Promise<void> {
  await appNavigator.push(() => <FollowRequestsView />);
}

/**
 * Adds `open` to the component function itself, so one export serves both as a component to render
 * and as the way to push the page.
 */
export const FollowRequestsScreen = Object.assign(FollowRequestsView, { open });
