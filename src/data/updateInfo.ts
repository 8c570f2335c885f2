import { backendReady } from "@/data/backend";

/** What the backend says about the lowest build that may still run. */
export interface UpdateInfo {
  minBuild: number;
  notes: string;
}

/**
 * Reads "app_update_info". A result that is not an object means no minimum; a field of the wrong type
 * is an error, so the caller keeps its previous decision.
 */
export async function fetchUpdateInfo(): Promise<UpdateInfo> {
  // Asked when the app is built, which may be before start-up has created the client.
  const client = await backendReady();
  const { data, error } = await client.rpc("app_update_info");
  if (error) throw new Error(error.message);
  return readUpdateInfo(data);
}

export function readUpdateInfo(data: unknown): UpdateInfo {
  if (typeof data !== "object" || data === null || Array.isArray(data)) return { minBuild: 0, notes: "" };
  const row = data as Record<string, unknown>;
  const min = row["min_build"] ?? 0;
  const notes = row["notes"] ?? "";
  if (typeof min !== "number" || !Number.isFinite(min)) throw new TypeError("min_build is not a number");
  if (typeof notes !== "string") throw new TypeError("notes is not text");
  return { minBuild: min, notes };
}

/** The installed build as the gate compares it: modulo 1000 (2045 counts as 45). */
export function comparableBuild(raw: unknown): number {
  const n = typeof raw === "number" ? Math.trunc(raw) : Number.parseInt(String(raw), 10);
  return Number.isFinite(n) ? ((n % 1000) + 1000) % 1000 : 0;
}

/** The notes to block with, or null when the build may run. */
export function blockNotes(build: number, info: UpdateInfo): string | null {
  return info.minBuild > 0 && build < info.minBuild ? info.notes : null;
}

/** The notes as the update page lists them: trimmed, non-empty lines, at most six. */
export function noteLines(notes: string): string[] {
  return notes
    .split("\n")
    .map((l) => l.trim())
    .filter((l) => l !== "")
    .slice(0, 6);
}
