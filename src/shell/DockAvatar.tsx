import type { MeView } from "./appState";
import s from "./DockAvatar.module.css";

/** A round picture of a person: the photo, or the first letter on the brand colours. */
export function DockAvatar({ person, size }: { person: MeView; size: number }) {
  const name = person.fullName || person.username;
  return person.avatarUrl ? (
    <img className={s.avatar} src={person.avatarUrl} alt="" width={size} height={size} />
  ) : (
    <span className={s.avatar} style={{ width: size, height: size, fontSize: size * 0.42 }}>
      {Array.from(name.trim())[0]?.toUpperCase() ?? ""}
    </span>
  );
}
