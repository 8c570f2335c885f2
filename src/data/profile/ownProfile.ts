// The signed-in user's own profile row and private details, as the edit page reads and writes them.
import { backend } from "@/data/backend";
import { rpc } from "@/data/procedures";
import { isRow } from "@/data/records";
import { dataOf, type Row } from "@/data/rows";
import { currentUserId } from "@/data/session";
import { ownChanged } from "./ownChanges";

const OWN_COLUMNS = "id, username, full_name, bio, city, website, avatar_url, cover_url, show_cover";

async function me(): Promise<string> {
  const id = await currentUserId();
  if (id === undefined) throw new Error("signed out");
  return id;
}

async function update(change: Record<string, unknown>): Promise<void> {
  const id = await me();
  const rows = await dataOf(backend().from("profiles").update(change).eq("id", id).select("id"));
  // A refused change reports no row; it must not read as saved.
  if (!Array.isArray(rows) || rows.length === 0) throw new Error("not saved");
  ownChanged();
}

export type PictureKind = "avatar" | "cover";
const BUCKET: Record<PictureKind, string> = { avatar: "avatars", cover: "covers" };
const COLUMN: Record<PictureKind, string> = { avatar: "avatar_url", cover: "cover_url" };

export class OwnProfile {
  /** The row and the first row of the details; either failure is thrown. */
  static async read(): Promise<{ row: Row; details: Row }> {
    const id = await me();
    const [row, details] = await Promise.all([
      dataOf(backend().from("profiles").select(OWN_COLUMNS).eq("id", id).single()),
      rpc("my_details"),
    ]);
    if (!isRow(row)) throw new Error("no profile");
    const first: unknown = Array.isArray(details) ? details[0] : undefined;
    return { row, details: isRow(first) ? first : {} };
  }

  static saveDetails(d: { fullName: string; bio: string; city: string; website: string }): Promise<void> {
    return update({
      full_name: d.fullName,
      bio: d.bio === "" ? null : d.bio,
      city: d.city === "" ? null : d.city,
      website: d.website === "" ? null : d.website,
    });
  }

  static async saveExtras(
    gender: string,
    birth: string | undefined,
    showGender: boolean,
    showZodiac: boolean,
  ) {
    await rpc("set_my_details", {
      p_gender: gender === "" ? null : gender,
      p_birth_date: birth ?? null,
      p_show_gender: gender !== "" && showGender,
      p_show_zodiac: birth !== undefined && showZodiac,
    });
  }

  /** Whether the user has a platform role; false on any failure. */
  static async isStaff(): Promise<boolean> {
    try {
      const role = await rpc("my_platform_role");
      return role !== null && role !== undefined && String(role) !== "";
    } catch {
      return false;
    }
  }

  static setShowCover(show: boolean): Promise<void> {
    return update({ show_cover: show });
  }

  static removeCover(): Promise<void> {
    return update({ cover_url: null });
  }

  /**
   * Uploads a JPEG as a new object of the user's folder and points the row at it: the new URL, or
   * "upload" when the file did not get there and "save" when the row did not take it.
   */
  static async setPicture(kind: PictureKind, jpeg: Blob): Promise<string | "upload" | "save"> {
    let id: string;
    let url: string;
    try {
      id = await me();
      const store = backend().storage.from(BUCKET[kind]);
      const path = `${id}/${BUCKET[kind]}-${Date.now()}.jpg`;
      const { error } = await store.upload(path, jpeg, {
        cacheControl: "3600",
        upsert: false,
        contentType: "image/jpeg",
      });
      if (error) return "upload";
      url = store.getPublicUrl(path).data.publicUrl;
    } catch {
      return "upload";
    }
    try {
      await update({ [COLUMN[kind]]: url });
      return url;
    } catch {
      return "save";
    }
  }
}
