import type { ReactNode } from "react";
import { tr } from "@/i18n/lang";
import { ZvIcon } from "@/moriva/ZvIcon";
import type { ZvGlyph } from "@/moriva/glyphs";
import { deviceLocation } from "@/platform/location";
import { screens } from "@/toolkit/screens";
// The display font of the tab's titles and cards, only in the weight they use.
import "@fontsource/reem-kufi/700.css";
import { CardStage } from "./CardStage";
import { useNearby, type Gate } from "./useNearby";
import s from "./NearbyScreen.module.css";

type Blocked = Exclude<Gate, "loading" | "ready">;

/** The card that stands in for the tab while it cannot work, by the reason. */
const GATE_CARDS: Record<
  Blocked,
  { glyph: ZvGlyph; title: () => string; text: () => string; button: () => string }
> = {
  hidden: {
    glyph: "eyeOff",
    title: () => tr("أنت مخفي من «جيراني»", "You are hidden from «Neighbors»"),
    text: () =>
      tr(
        "ما دمت مخفي، جيرانك ما يشوفوك وأنت ما تكدر تبحث عنهم. شغّل الظهور من الإعدادات.",
        "While hidden, your neighbors don't see you and you can't search. Turn it on in settings.",
      ),
    button: () => tr("فتح الإعدادات", "Open settings"),
  },
  gpsOff: {
    glyph: "mapPinOff",
    title: () => tr("شغّل الموقع (GPS)", "Turn on location (GPS)"),
    text: () =>
      tr(
        "هذا القسم يشتغل بموقعك التقريبي (بحدود 1 كم)، والموقع مطفأ بهاتفك. شغّله وارجع، ويفتح القسم وحده.",
        "This section works from your approximate location (about 1 km), and location is off. Turn it on and come back.",
      ),
    button: () => tr("تشغيل الموقع", "Turn on location"),
  },
  denied: {
    glyph: "locateOff",
    title: () => tr("اسمح بالوصول للموقع", "Allow location"),
    text: () =>
      tr(
        "موقعك التقريبي يتحدد لما تدخل هذا القسم. يشوفك بس الناس اللي بمحافظتك، وموقعك الدقيق ما يبيّن أبداً.",
        "Your approximate place is set when you open this section. Only people in your governorate see you; your exact place never shows.",
      ),
    button: () => tr("السماح", "Allow"),
  },
};

function Action({
  label,
  glyph,
  look,
  onTap,
}: {
  label: string;
  glyph: ZvGlyph;
  look: "anon" | "own" | "profile";
  onTap: () => void;
}) {
  return (
    <button type="button" className={s.action} aria-label={label} onClick={onTap} data-action={look}>
      <span className={`${s.actionCircle} ${s[look]}`}>
        <ZvIcon glyph={glyph} size={26} color="currentColor" />
      </span>
      <span className={s.actionLabel}>{label}</span>
    </button>
  );
}

/** The Neighbors tab: a nearby person drawn on each shake, tap or swipe, and chats with them. */
export function NearbyScreen({ bottomInset }: { bottomInset: number }) {
  const { state, start, search, write, allow } = useNearby();
  const { gate, person, searching, busy } = state;

  let body: ReactNode;
  if (gate === "loading") {
    body = (
      <div className={s.loading}>
        <span className={s.spinner} aria-label={tr("جارٍ التحميل", "Loading")} />
      </div>
    );
  } else if (gate !== "ready") {
    const card = GATE_CARDS[gate];
    const tap = {
      hidden: () => void screens.web("/settings/privacy").then(start),
      gpsOff: () => void deviceLocation.openLocationSettings().catch(() => undefined),
      denied: () => void allow(),
    }[gate];
    body = (
      <div className={s.gateCard} data-gate={gate}>
        <span className={s.gateIcon}>
          <ZvIcon glyph={card.glyph} size={30} />
        </span>
        <div className={s.gateTitle}>{card.title()}</div>
        <p className={s.gateText}>{card.text()}</p>
        <button type="button" className={s.gateButton} onClick={tap}>
          {card.button()}
        </button>
      </div>
    );
  } else {
    const note = state.error ?? state.info;
    const actions = person !== null && !searching;
    body = (
      <>
        <CardStage person={person} searching={searching} flips={state.flips} onDraw={() => void search()} />
        <div className={s.noteSlot}>
          {note ? (
            <div className={`${s.note} ${state.error ? s.noteError : s.noteInfo}`} data-testid="nearby-note">
              {note}
            </div>
          ) : null}
        </div>
        <div className={s.bottom} key={actions ? "actions" : "visible"}>
          {actions ? (
            <div className={s.actions} data-busy={busy}>
              <Action
                look="anon"
                glyph="venetianMask"
                label={tr("مراسلة مجهولة", "Anonymous")}
                onTap={() => void write(true)}
              />
              <Action
                look="own"
                glyph="messageCircle"
                label={tr("من حسابي", "My account")}
                onTap={() => void write(false)}
              />
              <Action
                look="profile"
                glyph="userRound"
                label={tr("الملف الشخصي", "Profile")}
                onTap={() => {
                  if (!busy) screens.profile({ username: person.username });
                }}
              />
            </div>
          ) : (
            <div className={s.visible}>
              <div className={s.visiblePill}>
                <span className={s.greenDot} />
                {tr("ظاهر لجيرانك", "Visible to your neighbors")}
              </div>
              <div className={s.visibleHint}>
                {tr(
                  "مكانك يبقى تقريبي — ما يشوف أحد موقعك الدقيق",
                  "Your place stays approximate — nobody sees where you exactly are",
                )}
              </div>
            </div>
          )}
        </div>
      </>
    );
  }

  return (
    <section
      className={s.page}
      data-screen="NearbyScreen"
      data-gate={gate}
      style={{ paddingBlockEnd: bottomInset + 8 }}
    >
      <header className={s.header}>
        <div className={s.titles}>
          <h1 className={s.title}>{tr("جيراني", "Neighbors")}</h1>
          <div className={s.subtitle}>
            {tr("كل هزّة تكشف لك بطاقة جار", "Every shake turns over a neighbor")}
          </div>
        </div>
        <button
          type="button"
          className={s.anonPill}
          aria-label={tr("المحادثات المجهولة", "Anonymous chats")}
          // The router opens the anonymous chats' list, or their site page while the app has none.
          onClick={() => screens.link("/messages/anon")}
        >
          <ZvIcon glyph="venetianMask" size={18} />
          {tr("المجهولة", "Anonymous")}
        </button>
      </header>
      <div className={s.body}>{body}</div>
    </section>
  );
}
