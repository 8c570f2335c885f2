import { files } from "@/platform/files";
import { currentUserId } from "@/data/session";

const ROOT = "documents";
const CACHE = "cache";

/** The key as a file name: anything outside A-Z, a-z, 0-9, "_", "." and "-" becomes "_". */
export function safeKey(key: string): string {
  return key.replace(/[^A-Za-z0-9_.-]/g, "_");
}

// A user id names one folder; anything that could reach outside it names none.
function folderName(userId: string): string | undefined {
  return userId === "" || userId === "." || userId === ".." || /[/\\]/.test(userId) ? undefined : userId;
}

function folderOf(userId: string | undefined): string | undefined {
  const name = userId === undefined ? undefined : folderName(userId);
  return name === undefined ? undefined : `${CACHE}/${name}`;
}

/** The signed-in user's snapshot folder (writing a file creates it); undefined when signed out. */
async function userFolder(): Promise<string | undefined> {
  return folderOf(await currentUserId());
}

// Folders cleared by a sign-out still under way: a refresh that lands before the session ends must
// not write the old user's snapshots again.
const closed = new Set<string>();

// Writes of one file run one after another, so two never share the temporary file; the last wins.
const writing = new Map<string, Promise<void>>();

function serially(path: string, job: () => Promise<void>): Promise<void> {
  const before = writing.get(path) ?? Promise.resolve();
  const mine = before.then(job, job);
  const tail = mine.catch(() => {});
  writing.set(path, tail);
  void tail.then(() => {
    if (writing.get(path) === tail) writing.delete(path);
  });
  return mine;
}

// Snapshot files asked for at start-up, before the screen that shows them (and the client that
// knows the user) exist: a read of the same file takes the answer once; a write or a clearing of
// the file drops it.
const early = new Map<string, Promise<string>>();

/**
 * The last content of a few screens, one JSON file per key in a folder of the signed-in user.
 * Best effort: nothing here ever fails; a missing or damaged snapshot reads as null.
 */
export class LocalCache {
  static async write(key: string, map: Record<string, unknown>): Promise<void> {
    try {
      const folder = await userFolder();
      if (folder === undefined || closed.has(folder)) return;
      const text = JSON.stringify(map);
      const path = `${folder}/${safeKey(key)}.json`;
      early.delete(path);
      await serially(path, async () => {
        // A write queued behind others may find its user gone by now.
        if (closed.has(folder) || (await userFolder()) !== folder) return;
        // Published by one replacing rename: a reader sees the old snapshot or the new, never half.
        await files.writeText(ROOT, `${path}.tmp`, text);
        await files.rename(ROOT, `${path}.tmp`, path);
      });
    } catch {
      // A snapshot is a convenience; the screen loads from the network anyway.
    }
  }

  /**
   * The signed-in user's snapshot; `userId` names the user at start-up, before the backend client
   * that knows the user has answered (the stored session's).
   */
  static async read(key: string, userId?: string): Promise<unknown> {
    try {
      const folder = userId === undefined ? await userFolder() : folderOf(userId);
      if (folder === undefined) return null;
      // A missing file fails the read, which reads as nothing cached.
      const path = `${folder}/${safeKey(key)}.json`;
      const started = early.get(path);
      early.delete(path);
      const text = await (started ?? files.readText(ROOT, path));
      return JSON.parse(text) as unknown;
    } catch {
      return null;
    }
  }

  /**
   * Starts reading a snapshot of the user the stored session names, so that start-up's other steps
   * and the first render overlap the read; the screen's own `read` then takes it. Never fails.
   */
  static readEarly(key: string, userId: string): void {
    const name = folderName(userId);
    if (name === undefined) return;
    const path = `${CACHE}/${name}/${safeKey(key)}.json`;
    const read = files.readText(ROOT, path);
    read.catch(() => undefined);
    early.set(path, read);
  }

  /**
   * Removes one user's snapshots (at sign-out); other users' folders stay. Writes for that user are
   * refused from now until `reopen`, which sign-out calls once the session has ended.
   */
  static async clearUser(userId: string): Promise<void> {
    try {
      const name = folderName(userId);
      if (name === undefined) return;
      const folder = `${CACHE}/${name}`;
      closed.add(folder);
      const prefix = `${folder}/`;
      for (const path of early.keys()) if (path.startsWith(prefix)) early.delete(path);
      await Promise.all([...writing].filter(([path]) => path.startsWith(prefix)).map(([, job]) => job));
      if (await files.exists(ROOT, folder)) await files.remove(ROOT, folder, { recursive: true });
    } catch {
      // Nothing to report: a folder left behind is only read by the same user again.
    }
  }

  /** Lets the user's snapshots be written again (after the sign-out that cleared them has ended). */
  static reopen(userId: string): void {
    const name = folderName(userId);
    if (name !== undefined) closed.delete(`${CACHE}/${name}`);
  }
}
