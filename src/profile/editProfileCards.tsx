// The edit-profile page's cards: the details, the cover photo, and gender and birthday.
import { useState } from "react";
import { tr } from "@/i18n/lang";
import { ZvIcon } from "@/moriva/ZvIcon";
import { Button, Card, Field, Note, Toggle } from "./EditProfileParts";
import { isoDay, parseDay } from "./editProfileRules";
import type { EditProfile } from "./editProfileModel";
import s from "./EditProfileScreen.module.css";

/**
 * Typing changes only `fields`; nothing is sent before the save button calls `saveDetails`. After
 * a save the name and website can change under the person's hands, as the checked values replace
 * the typed ones.
 */
export function DetailsCard({ e }: { e: EditProfile }) {
  const { fields, set } = e;
  return (
    <Card title={tr("بيانات الملف الشخصي", "Profile details")}>
      <Field
        name="name"
        label={tr("الاسم", "Name")}
        value={fields.name}
        onChange={(name) => set({ name })}
        max={80}
      />
      <Field
        name="city"
        label={tr("المدينة", "City")}
        value={fields.city}
        onChange={(city) => set({ city })}
        max={80}
      />
      <Field
        name="website"
        label={tr("الموقع الإلكتروني", "Website")}
        value={fields.website}
        onChange={(website) => set({ website })}
        max={200}
        ltr
        hint="https://"
      />
      <Field
        name="bio"
        label={tr("النبذة التعريفية", "Bio")}
        value={fields.bio}
        onChange={(bio) => set({ bio })}
        max={300}
        lines={4}
        counter
      />
      <Note text={e.details.text} ok={e.details.ok} />
      <Button
        label={tr("حفظ الملف", "Save profile")}
        primary
        busy={e.busy === "details"}
        onTap={() => void e.saveDetails()}
        testId="save-profile"
      />
    </Card>
  );
}

/**
 * The address decides which half shows: once `removeCover` has cleared `coverUrl`, the card falls
 * back to the muted line. The switch is disabled while any action is under way. The removal button
 * also looks busy while the switch is being stored, because both actions use the same
 * "coverSwitch" mark.
 */
export function CoverCard({ e }: { e: EditProfile }) {
  return (
    <Card title={tr("صورة الغلاف", "Cover photo")}>
      {e.fields.coverUrl ? (
        <>
          <Toggle
            name="show-cover"
            label={tr("إظهار صورة الغلاف بملفي الشخصي", "Show the cover photo on my profile")}
            on={e.fields.showCover}
            disabled={e.busy !== undefined}
            onChange={(v) => void e.setCoverVisible(v)}
          />
          <Button
            label={tr("إزالة صورة الغلاف", "Remove cover photo")}
            busy={e.busy === "coverSwitch"}
            onTap={() => void e.removeCover()}
          />
        </>
      ) : (
        <p className={s.muted}>{tr("ماكو صورة غلاف بعد.", "No cover photo yet.")}</p>
      )}
    </Card>
  );
}

/**
 * The empty string stands for "not set" and is a choice like the others, so the first chip is the
 * way back from a chosen gender. A tap only changes the field; `saveExtras` stores it.
 */
function GenderChips({ e }: { e: EditProfile }) {
  const { gender } = e.fields;
  return (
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
          onClick={() => e.set({ gender: v })}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * The visible text and the native date input show the same day in two forms: the 9th of April 2001
 * reads 9/4/2001 in the text, while the input needs year, month, day.
 */
function BirthdayRow({ e }: { e: EditProfile }) {
  const { birth } = e.fields;
  // Worked out once, when the row mounts, from the device's local date. `getMonth` counts from 0,
  // hence the + 1: January is 0 there and 1 in a `Day`.
  const [maxDay] = useState(() => {
    const today = new Date();
    return isoDay({ y: today.getFullYear(), m: today.getMonth() + 1, d: today.getDate() });
  });
  return (
    <div className={s.birthRow}>
      <label className={s.dateButton}>
        <span>{birth ? `${birth.d}/${birth.m}/${birth.y}` : tr("اختر التاريخ", "Choose the date")}</span>
        <input
          type="date"
          name="birthday"
          className={s.dateInput}
          min="1900-01-01"
          max={maxDay}
          value={birth ? isoDay(birth) : ""}
          onChange={(ev) => {
            // The input reports an empty string when its value is emptied or incomplete.
            const d = parseDay(ev.target.value);
            // A value that gives no day leaves the birthday as it was; removing it goes through
            // the clear button.
            if (d) e.set({ birth: d });
          }}
        />
      </label>
      {birth ? (
        <button
          type="button"
          className={s.clear}
          aria-label={tr("مسح", "Clear")}
          onClick={() => e.set({ birth: undefined })}
        >
          <ZvIcon glyph="x" size={18} color="var(--zv-fg)" />
        </button>
      ) : null}
    </div>
  );
}

/**
 * The gender, the birthday and their two switches are stored together by one save, apart from the
 * details card.
 */
export function ExtrasCard({ e }: { e: EditProfile }) {
  // Each switch shows as on only when there is something to reveal. With `showGender` true and no
  // gender it is drawn off and disabled, but the flag itself stays in `fields`, so picking a
  // gender turns the switch on again.
  const { gender, birth, showGender, showZodiac } = e.fields;
  return (
    <Card title={tr("الجنس والمواليد", "Gender & birthday")}>
      <span className={s.fieldLabel}>{tr("الجنس", "Gender")}</span>
      <GenderChips e={e} />
      <Toggle
        name="show-gender"
        label={tr("إظهار جنسي بملفي الشخصي", "Show my gender on my profile")}
        on={showGender && gender !== ""}
        disabled={gender === ""}
        onChange={(v) => e.set({ showGender: v })}
      />
      <span className={s.fieldLabel}>{tr("تاريخ الميلاد", "Birthday")}</span>
      <BirthdayRow e={e} />
      <Toggle
        name="show-zodiac"
        label={tr("إظهار برجي بملفي الشخصي", "Show my zodiac sign on my profile")}
        on={showZodiac && birth !== undefined}
        disabled={birth === undefined}
        onChange={(v) => e.set({ showZodiac: v })}
      />
      <Note text={e.extras.text} ok={e.extras.ok} />
      <Button
        label={tr("حفظ", "Save")}
        primary
        busy={e.busy === "extras"}
        onTap={() => void e.saveExtras()}
        testId="save-extras"
      />
    </Card>
  );
}
