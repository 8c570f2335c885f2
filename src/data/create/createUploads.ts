// The files of one publication: each upload is remembered, so that a failure removes them all again.
import { backend } from "@/data/backend";
import { media } from "@/platform/media";
import { BACKEND_WORDS, LENGTH_WORDS, type CreateError } from "./createTypes";

const CACHE_SECONDS = "31536000";

export class Uploads {
  readonly paths: string[] = [];
  constructor(readonly bucket: "post-media" | "stories") {}

  /** Uploads a file (a device path or bytes in hand); never overwrites. */
  async put(path: string, file: string | Blob, contentType: string): Promise<void> {
    const bytes = typeof file === "string" ? await media.read(file) : file;
    // The stored type is the one the bytes travel with, so they carry the type the name says.
    const body = bytes.type === contentType ? bytes : bytes.slice(0, bytes.size, contentType);
    const { error } = await backend()
      .storage.from(this.bucket)
      .upload(path, body, { cacheControl: CACHE_SECONDS, upsert: false, contentType });
    if (error) throw error;
    this.paths.push(path);
  }

  /** Removes whatever was uploaded; a failure of the removal is nobody's to hear. */
  async removeAll(): Promise<void> {
    if (this.paths.length === 0) return;
    try {
      await backend()
        .storage.from(this.bucket)
        .remove([...this.paths]);
    } catch {
      // the files stay; their folder names a publication that never came to be
    }
  }
}

/** A result the steps found themselves ("too_large", "upload_failed", ...), carried as a failure. */
export class CreateFailure extends Error {
  constructor(readonly code: CreateError) {
    super(code);
  }
}

function textOf(e: unknown): string {
  if (typeof e === "string") return e;
  if (e && typeof e === "object") {
    const o = e as { message?: unknown; details?: unknown; hint?: unknown };
    return [o.message, o.details, o.hint].filter((x) => typeof x === "string").join(" ");
  }
  return String(e);
}

/** Storage's own failures (supabase-js marks them; no class of it is exported here). */
function isStorageError(e: unknown): boolean {
  return typeof e === "object" && e !== null && "__isStorageError" in e;
}

/** The code of a failure: a word in its text first, then storage failures, then "generic". */
export function codeOf(e: unknown, tooLongCounts: boolean): CreateError {
  if (e instanceof CreateFailure) return e.code;
  const text = textOf(e);
  for (const w of BACKEND_WORDS) if (text.includes(w)) return w;
  for (const w of LENGTH_WORDS) if (text.includes(w)) return w;
  if (tooLongCounts && text.includes("too_long")) return "too_long";
  if (isStorageError(e)) return "upload_failed";
  return "generic";
}
