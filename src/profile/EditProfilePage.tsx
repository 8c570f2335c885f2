import { useEffect, useRef, useState } from "react";
import { OwnProfile, type PictureKind } from "@/data/profile/ownProfile";
import { textOr } from "@/data/records";
import { tr } from "@/i18n/lang";
import { Atmosphere } from "@/moriva/Atmosphere";
import { showToast } from "@/moriva/toast";
import { ZvIcon } from "@/moriva/ZvIcon";
import { useMounted } from "@/toolkit/hooks";
import { useRoute, useWillPop } from "@/toolkit/navigator";
import { Button, Card, EditHeader, Field, Note, Toggle } from "./EditProfileParts";
import { checkDetails, isoDay, nameRule, parseDay, ruleText } from "./editProfileRules";
import { changePicture } from "./photoUpload";
import s from "./EditProfileScreen.module.css";
import f from "./subPage.module.css";
import { somethingWentWrong } from "@/i18n/errorTexts";

type Busy = "details" | "extras" | "coverSwitch" | PictureKind;
type Day = { y: number; m: number; d: number };
const SAVE_FAILED = () =>
  tr("تعذّر حفظ التغييرات. حاول مجدداً.", "We couldn't save your changes. Please try again.");

export function EditProfilePage() {
  const route = useRoute();
  const mounted = useMounted();
  const saved = useRef(false);
  const busyNow = useRef<Busy | undefined>(undefined);
  const [busy, setBusyState] = useState<Busy | undefined>(undefined);
  const [loaded, setLoaded] = useState(false);
  const [me, setMe] = useState({ id: "", username: "" });
  const [name, setName] = useState("");
  const [city, setCity] = useState("");
  const [website, setWebsite] = useState("");
  const [bio, setBio] = useState("");
  const [avatarUrl, setAvatarUrl] = useState<string | undefined>(undefined);
  const [coverUrl, setCoverUrl] = useState<string | undefined>(undefined);
  const [showCover, setShowCover] = useState(true);
  const [gender, setGender] = useState("");
  const [birth, setBirth] = useState<Day | undefined>(undefined);
  const [showGender, setShowGender] = useState(false);
  const [showZodiac, setShowZodiac] = useState(false);
  const [details, setDetails] = useState<{ text?: string; ok: boolean }>({ ok: false });
  const [extras, setExtras] = useState<{ text?: string; ok: boolean }>({ ok: false });

  const setBusy = (b: Busy | undefined) => {
    busyNow.current = b;
    if (mounted.current) setBusyState(b);
  };
  const shown = () => mounted.current;
  const [maxDay] = useState(() => {
    const today = new Date();
    return isoDay({ y: today.getFullYear(), m: today.getMonth() + 1, d: today.getDate() });
  });

  useWillPop(() => {
    route.pop(saved.current);
    return false;
  });

  useEffect(() => {
    void OwnProfile.read().then(
      ({ row, details: d }) => {
        if (!mounted.current) return;
        setMe({ id: textOr(row, "id", ""), username: textOr(row, "username", "") });
        setName(textOr(row, "full_name", ""));
        setCity(textOr(row, "city", ""));
        setWebsite(textOr(row, "website", ""));
        setBio(textOr(row, "bio", ""));
        setAvatarUrl(typeof row["avatar_url"] === "string" ? row["avatar_url"] : undefined);
        setCoverUrl(typeof row["cover_url"] === "string" ? row["cover_url"] : undefined);
        setShowCover(row["show_cover"] !== false);
        setGender(typeof d["gender"] === "string" ? d["gender"] : "");
        setBirth(parseDay(d["birth_date"]));
        setShowGender(d["show_gender"] === true);
        setShowZodiac(d["show_zodiac"] === true);
        setLoaded(true);
      },
      () => {
        if (mounted.current) showToast(somethingWentWrong());
      },
    );
  }, [mounted]);

  const saveDetails = async () => {
    if (busyNow.current) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    const checked = checkDetails({ fullName: name, bio, city, website });
    if ("error" in checked) {
      setDetails({ text: checked.error, ok: false });
      return;
    }
    setBusy("details");
    setDetails({ ok: false });
    try {
      await OwnProfile.saveDetails(checked.ok);
      saved.current = true;
      if (shown()) {
        setName(checked.ok.fullName);
        setWebsite(checked.ok.website);
        setDetails({ text: tr("تم حفظ بيانات الملف الشخصي.", "Profile details saved."), ok: true });
      }
    } catch (e) {
      const key = nameRule(e);
      if (shown()) setDetails({ text: key ? ruleText(key) : SAVE_FAILED(), ok: false });
    } finally {
      setBusy(undefined);
    }
  };

  const saveExtras = async () => {
    if (busyNow.current) return;
    setBusy("extras");
    setExtras({ ok: false });
    try {
      await OwnProfile.saveExtras(gender, birth && isoDay(birth), showGender, showZodiac);
      saved.current = true;
      if (shown()) setExtras({ text: tr("انحفظ.", "Saved."), ok: true });
    } catch (e) {
      const text = e instanceof Error ? e.message : String((e as { message?: unknown })?.message ?? "");
      if (shown())
        setExtras({
          text: text.includes("invalid")
            ? tr(
                "اكتب تاريخ ميلاد صحيح (عمرك 13 سنة أو أكثر).",
                "Enter a valid birthday (13 years or older).",
              )
            : tr("ما انحفظ. جرّب مرة ثانية.", "Couldn't save. Try again."),
          ok: false,
        });
    } finally {
      setBusy(undefined);
    }
  };

  const setCoverVisible = async (v: boolean) => {
    setShowCover(v);
    setBusy("coverSwitch");
    try {
      await OwnProfile.setShowCover(v);
      saved.current = true;
    } catch {
      if (shown()) setShowCover(!v);
    } finally {
      setBusy(undefined);
    }
  };

  const removeCover = async () => {
    setBusy("coverSwitch");
    try {
      await OwnProfile.removeCover();
      saved.current = true;
      if (shown()) setCoverUrl(undefined);
    } catch {
      // The cover stays; nothing to tell.
    } finally {
      setBusy(undefined);
    }
  };

  const picture = (kind: PictureKind) => {
    if (busyNow.current) return;
    void changePicture(kind, {
      shown,
      busy: (k) => setBusy(k),
      saved: (k, url) => {
        saved.current = true;
        if (!shown()) return;
        if (k === "cover") setCoverUrl(url);
        else setAvatarUrl(url);
      },
      toast: showToast,
    });
  };

  return (
    <div className={f.page} data-screen="EditProfileScreen">
      <Atmosphere />
      {!loaded ? (
        <div className={s.center}>
          <span className={s.spin} />
        </div>
      ) : (
        <div className={f.list} onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}>
          <div className={f.bar}>
            <button
              type="button"
              className={f.back}
              aria-label={tr("رجوع", "Back")}
              onClick={() => route.pop(saved.current)}
            >
              <ZvIcon glyph="arrowRight" size={22} color="var(--zv-fg)" />
            </button>
            <h1 className={f.title}>{tr("تعديل الملف", "Edit profile")}</h1>
          </div>
          <EditHeader
            id={me.id}
            name={name}
            username={me.username}
            avatarUrl={avatarUrl}
            coverUrl={coverUrl}
            busy={busy}
            onCover={() => picture("cover")}
            onAvatar={() => picture("avatar")}
          />
          <Card title={tr("بيانات الملف الشخصي", "Profile details")}>
            <Field name="name" label={tr("الاسم", "Name")} value={name} onChange={setName} max={80} />
            <Field name="city" label={tr("المدينة", "City")} value={city} onChange={setCity} max={80} />
            <Field
              name="website"
              label={tr("الموقع الإلكتروني", "Website")}
              value={website}
              onChange={setWebsite}
              max={200}
              ltr
              hint="https://"
            />
            <Field
              name="bio"
              label={tr("النبذة التعريفية", "Bio")}
              value={bio}
              onChange={setBio}
              max={300}
              lines={4}
              counter
            />
            <Note text={details.text} ok={details.ok} />
            <Button
              label={tr("حفظ الملف", "Save profile")}
              primary
              busy={busy === "details"}
              onTap={() => void saveDetails()}
              testId="save-profile"
            />
          </Card>
          <Card title={tr("صورة الغلاف", "Cover photo")}>
            {coverUrl ? (
              <>
                <Toggle
                  name="show-cover"
                  label={tr("إظهار صورة الغلاف بملفي الشخصي", "Show the cover photo on my profile")}
                  on={showCover}
                  disabled={busy !== undefined}
                  onChange={(v) => void setCoverVisible(v)}
                />
                <Button
                  label={tr("إزالة صورة الغلاف", "Remove cover photo")}
                  busy={busy === "coverSwitch"}
                  onTap={() => void removeCover()}
                />
              </>
            ) : (
              <p className={s.muted}>{tr("ماكو صورة غلاف بعد.", "No cover photo yet.")}</p>
            )}
          </Card>
          <Card title={tr("الجنس والمواليد", "Gender & birthday")}>
            <span className={s.fieldLabel}>{tr("الجنس", "Gender")}</span>
            <div className={s.chips}>
              {(
                [
                  ["", tr("غير محدد", "Not set")],
                  ["male", tr("ذكر", "Male")],
                  ["female", tr("أنثى", "Female")],
                ] as const
              ).map(([v, label]) => (
                <button
                  key={v}
                  type="button"
                  className={gender === v ? `${s.chip} ${s.chipOn}` : s.chip}
                  aria-pressed={gender === v}
                  onClick={() => setGender(v)}
                >
                  {label}
                </button>
              ))}
            </div>
            <Toggle
              name="show-gender"
              label={tr("إظهار جنسي بملفي الشخصي", "Show my gender on my profile")}
              on={showGender && gender !== ""}
              disabled={gender === ""}
              onChange={setShowGender}
            />
            <span className={s.fieldLabel}>{tr("تاريخ الميلاد", "Birthday")}</span>
            <div className={s.birthRow}>
              <label className={s.dateButton}>
                <span>
                  {birth ? `${birth.d}/${birth.m}/${birth.y}` : tr("اختر التاريخ", "Choose the date")}
                </span>
                <input
                  type="date"
                  name="birthday"
                  className={s.dateInput}
                  min="1900-01-01"
                  max={maxDay}
                  value={birth ? isoDay(birth) : ""}
                  onChange={(e) => {
                    const d = parseDay(e.target.value);
                    if (d) setBirth(d);
                  }}
                />
              </label>
              {birth ? (
                <button
                  type="button"
                  className={s.clear}
                  aria-label={tr("مسح", "Clear")}
                  onClick={() => setBirth(undefined)}
                >
                  <ZvIcon glyph="x" size={18} color="var(--zv-fg)" />
                </button>
              ) : null}
            </div>
            <Toggle
              name="show-zodiac"
              label={tr("إظهار برجي بملفي الشخصي", "Show my zodiac sign on my profile")}
              on={showZodiac && birth !== undefined}
              disabled={birth === undefined}
              onChange={setShowZodiac}
            />
            <Note text={extras.text} ok={extras.ok} />
            <Button
              label={tr("حفظ", "Save")}
              primary
              busy={busy === "extras"}
              onTap={() => void saveExtras()}
              testId="save-extras"
            />
          </Card>
        </div>
      )}
    </div>
  );
}
