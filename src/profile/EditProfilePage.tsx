/*
 * Lays out the profile editing page around the one model that useEditProfile returns. A spinner
 * stands in until the model is loaded; then the header gets single values and callbacks, while the
 * three cards get the whole model.
 */
import { tr } from "@/i18n/lang";
import { Atmosphere } from "@/moriva/Atmosphere";
import { ZvIcon } from "@/moriva/ZvIcon";
import { EditHeader } from "./EditProfileParts";
import { CoverCard, DetailsCard, ExtrasCard } from "./editProfileCards";
import { useEditProfile } from "./editProfileModel";
import s from "./EditProfileScreen.module.css";
import f from "./subPage.module.css";

export function EditProfilePage() {
  const e = useEditProfile();
  // Moving a finger over the list takes the focus from the current field, which closes an
  // on-screen keyboard during scrolling. The header takes the name and pictures from e.fields, the
  // id and username from e.me.
  return (
    <div className={f.page} data-screen="EditProfileScreen">
      <Atmosphere />
      {!e.loaded ? (
        <div className={s.center}>
          <span className={s.spin} />
        </div>
      ) : (
        <div className={f.list} onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}>
          <div className={f.bar}>
            <button type="button" className={f.back} aria-label={tr("رجوع", "Back")} onClick={e.close}>
              <ZvIcon glyph="arrowRight" size={22} color="var(--zv-fg)" />
            </button>
            <h1 className={f.title}>{tr("تعديل الملف", "Edit profile")}</h1>
          </div>
          <EditHeader
            id={e.me.id}
            name={e.fields.name}
            username={e.me.username}
            avatarUrl={e.fields.avatarUrl}
            coverUrl={e.fields.coverUrl}
            busy={e.busy}
            onCover={() => e.picture("cover")}
            onAvatar={() => e.picture("avatar")}
          />
          <DetailsCard e={e} />
          <CoverCard e={e} />
          <ExtrasCard e={e} />
        </div>
      )}
    </div>
  );
}
