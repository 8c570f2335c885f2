// What the edit-profile page holds and does: the fields read once, the two saves, the cover switch
// and removal, and the pictures. Each action waits for the one under way (`busy`).
import { useEffect, useRef, useState } from "react";
import { OwnProfile, type PictureKind } from "@/data/profile/ownProfile";
import { textOr } from "@/data/records";
import { somethingWentWrong } from "@/i18n/errorTexts";
import { tr } from "@/i18n/lang";
import { showToast } from "@/moriva/toast";
import { useMounted } from "@/toolkit/hooks";
import { useRoute, useWillPop } from "@/toolkit/navigator";
import { checkDetails, isoDay, nameRule, parseDay, ruleText } from "./editProfileRules";
import { changePicture } from "./photoUpload";

/**
 * Names the action under way, so that the matching button alone can show it.
 */
export type Busy = "details" | "extras" | "coverSwitch" | PictureKind;
/**
 * `m` runs from 1 to 12, unlike the months of a JavaScript `Date`.
 */
export type Day = { y: number; m: number; d: number };
/**
 * Without `text` there is no message; `{ ok: false }` is the blank state and not a failure.
 */
export type Outcome = { text?: string; ok: boolean };

export interface Fields {
  name: string;
  city: string;
  website: string;
  bio: string;
  avatarUrl: string | undefined;
  coverUrl: string | undefined;
  showCover: boolean;
  gender: string;
  birth: Day | undefined;
  showGender: boolean;
  showZodiac: boolean;
}

/**
 * Stands in until the profile has been read; `loaded` tells the two apart.
 */
const EMPTY: Fields = {
  name: "",
  city: "",
  website: "",
  bio: "",
  avatarUrl: undefined,
  coverUrl: undefined,
  showCover: true,
  gender: "",
  birth: undefined,
  showGender: false,
  showZodiac: false,
};

/**
 * A function, so the text follows the language at the moment of the failure.
 */
const SAVE_FAILED = () =>
  tr("تعذّر حفظ التغييرات. حاول مجدداً.", "We couldn't save your changes. Please try again.");

/** What the actions share. */
interface Host {
  fields: Fields;
  set: (change: Partial<Fields>) => void;
  /**
   * False once the page is gone; the actions ask this after an await before they touch its state.
   */
  shown: () => boolean;
  /** An action is under way. */
  isBusy: () => boolean;
  setBusy: (b: Busy | undefined) => void;
  /** Something was saved: the profile is read again once the page closes. */
  markSaved: () => void;
  setDetails: (o: Outcome) => void;
  setExtras: (o: Outcome) => void;
}

/** The two saves. */
function useSaves(h: Host) {
  // Checks first, then sends: a broken rule ends here with its message and never reaches the
  // backend.
  const saveDetails = async () => {
    if (h.isBusy()) return;
    // Takes the focus off the field, which also closes an on-screen keyboard.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const { name: fullName, bio, city, website } = h.fields;
    const checked = checkDetails({ fullName, bio, city, website });
    if ("error" in checked) {
      h.setDetails({ text: checked.error, ok: false });
      return;
    }
    h.setBusy("details");
    // Clears the message of the previous try while this one runs.
    h.setDetails({ ok: false });
    try {
      await OwnProfile.saveDetails(checked.ok);
      h.markSaved();
      if (h.shown()) {
        // Puts the checked values in the fields, so the page shows what was sent and not what was
        // typed.
        h.set({ name: checked.ok.fullName, website: checked.ok.website });
        h.setDetails({ text: tr("تم حفظ بيانات الملف الشخصي.", "Profile details saved."), ok: true });
      }
    } catch (e) {
      // The backend can refuse a name too. If `nameRule` finds a known rule in the error, its text
      // is shown, otherwise the general one.
      const key = nameRule(e);
      if (h.shown()) h.setDetails({ text: key ? ruleText(key) : SAVE_FAILED(), ok: false });
    } finally {
      // In `finally`, so a failed save also frees the page for the next action.
      h.setBusy(undefined);
    }
  };

  const saveExtras = async () => {
    if (h.isBusy()) return;
    const { gender, birth, showGender, showZodiac } = h.fields;
    h.setBusy("extras");
    h.setExtras({ ok: false });
    try {
      // Without a birthday `birth &&` passes undefined on instead of calling `isoDay`.
      await OwnProfile.saveExtras(gender, birth && isoDay(birth), showGender, showZodiac);
      h.markSaved();
      if (h.shown()) h.setExtras({ text: tr("انحفظ.", "Saved."), ok: true });
    } catch (e) {
      // A rejection may be a plain object with a message rather than an `Error`; with no message
      // the text is empty. Only a text containing "invalid" brings the birthday hint.
      const text = e instanceof Error ? e.message : String((e as { message?: unknown })?.message ?? "");
      if (h.shown())
        h.setExtras({
          text: text.includes("invalid")
            ? tr(
                "اكتب تاريخ ميلاد صحيح (عمرك 13 سنة أو أكثر).",
                "Enter a valid birthday (13 years or older).",
              )
            : tr("ما انحفظ. جرّب مرة ثانية.", "Couldn't save. Try again."),
          ok: false,
        });
    } finally {
      h.setBusy(undefined);
    }
  };
  return { saveDetails, saveExtras };
}

/** The cover switch and removal, and the pictures. */
function usePictures(h: Host) {
  const setCoverVisible = async (v: boolean) => {
    // The switch moves at once, before the backend answers, and the catch below moves it back:
    // turned off and refused, it returns to on.
    h.set({ showCover: v });
    h.setBusy("coverSwitch");
    try {
      await OwnProfile.setShowCover(v);
      h.markSaved();
    } catch {
      if (h.shown()) h.set({ showCover: !v });
    } finally {
      h.setBusy(undefined);
    }
  };

  const removeCover = async () => {
    h.setBusy("coverSwitch");
    try {
      await OwnProfile.removeCover();
      h.markSaved();
      // Cleared only after the removal succeeded, so a failure leaves the cover in place.
      if (h.shown()) h.set({ coverUrl: undefined });
    } catch {
      // The cover stays; nothing to tell.
    } finally {
      h.setBusy(undefined);
    }
  };

  const picture = (kind: PictureKind) => {
    if (h.isBusy()) return;
    // `changePicture` runs the whole upload and reports back through these callbacks, which tie it
    // to the same busy mark and saved flag as the other actions.
    void changePicture(kind, {
      shown: h.shown,
      busy: (k) => h.setBusy(k),
      saved: (k, url) => {
        h.markSaved();
        if (!h.shown()) return;
        h.set(k === "cover" ? { coverUrl: url } : { avatarUrl: url });
      },
      toast: showToast,
    });
  };
  return { setCoverVisible, removeCover, picture };
}

/** The fields as the backend keeps them. */
function fieldsOf(row: Record<string, unknown>, d: Record<string, unknown>): Fields {
  // The defaults differ on purpose of each flag: a missing `show_cover` counts as shown, while
  // gender and zodiac stay hidden unless the value is exactly true.
  return {
    name: textOr(row, "full_name", ""),
    city: textOr(row, "city", ""),
    website: textOr(row, "website", ""),
    bio: textOr(row, "bio", ""),
    avatarUrl: typeof row["avatar_url"] === "string" ? row["avatar_url"] : undefined,
    coverUrl: typeof row["cover_url"] === "string" ? row["cover_url"] : undefined,
    showCover: row["show_cover"] !== false,
    gender: typeof d["gender"] === "string" ? d["gender"] : "",
    birth: parseDay(d["birth_date"]),
    showGender: d["show_gender"] === true,
    showZodiac: d["show_zodiac"] === true,
  };
}

export function useEditProfile() {
  const route = useRoute();
  const mounted = useMounted();
  // A ref, as nothing on the page draws it; it is read when the page closes.
  const saved = useRef(false);
  // Mirrors `busy` for the guards. State changes only with the next render, so a quick second tap
  // would still see the old value; the ref changes at once.
  const busyNow = useRef<Busy | undefined>(undefined);
  const [busy, setBusyState] = useState<Busy | undefined>(undefined);
  const [loaded, setLoaded] = useState(false);
  const [me, setMe] = useState({ id: "", username: "" });
  const [fields, setFields] = useState(EMPTY);
  const [details, setDetails] = useState<Outcome>({ ok: false });
  const [extras, setExtras] = useState<Outcome>({ ok: false });

  const setBusy = (b: Busy | undefined) => {
    busyNow.current = b;
    if (mounted.current) setBusyState(b);
  };
  // Merges into the latest fields, so a result that arrives after an await doesn't undo what was
  // typed meanwhile.
  const set = (change: Partial<Fields>) => setFields((f) => ({ ...f, ...change }));
  const shown = () => mounted.current;

  // Leaving by another way than `close` must also hand back the saved flag, since the opener
  // refreshes the short profile only on true. The handler therefore pops with the result itself
  // and returns false to stop the plain pop.
  useWillPop(() => {
    route.pop(saved.current);
    return false;
  });

  // If the read fails, a toast appears, `loaded` stays false and the fields keep their empty start
  // values.
  useEffect(() => {
    void OwnProfile.read().then(
      ({ row, details: d }) => {
        if (!mounted.current) return;
        setMe({ id: textOr(row, "id", ""), username: textOr(row, "username", "") });
        setFields(fieldsOf(row, d));
        setLoaded(true);
      },
      () => {
        if (mounted.current) showToast(somethingWentWrong());
      },
    );
  }, [mounted]);

  // Built anew on each render, so an action started by a tap works with the fields as last drawn.
  const host: Host = {
    fields,
    set,
    shown,
    isBusy: () => busyNow.current !== undefined,
    setBusy,
    markSaved: () => {
      saved.current = true;
    },
    setDetails,
    setExtras,
  };
  const close = () => route.pop(saved.current);
  const saves = useSaves(host);
  const pictures = usePictures(host);
  return { loaded, me, fields, set, busy, details, extras, close, ...saves, ...pictures };
}

export type EditProfile = ReturnType<typeof useEditProfile>;
