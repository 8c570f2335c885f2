import { ZvAvatar } from "@/moriva/ZvAvatar";

/** What an avatar needs of a person or of the own short profile. */
export interface AvatarPerson {
  readonly id: string;
  readonly username: string;
  readonly avatarUrl?: string | undefined;
}

/** The avatar of a person by username, so tonight's winners wear their ring here too. */
export function DockAvatar({ person, size }: { person: AvatarPerson; size: number }) {
  return <ZvAvatar name={person.username} url={person.avatarUrl} id={person.id} size={size} />;
}
