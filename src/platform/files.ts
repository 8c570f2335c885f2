/*
 * Stores and looks up text files under two roots, behind one interface with three implementations:
 * Capacitor's Filesystem plugin, a browser tree in IndexedDB, and an in-memory tree. `filesSlot`
 * holds the factories that choose between them, and `files` is the object callers use. In the
 * IndexedDB and in-memory trees a path is normalised and joined to its root as one flat key such
 * as "documents:a/b", so folders are records of their own and a write also records the parents.
 * IndexedDB operations share one lazily opened connection, and a transaction's commit or abort
 * settles the operation's promise.
 */
import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { isNative } from "./runtime";
import { slot } from "./slot";

/** The app's own folders: documents (kept) and temporary (the system may clear it). */
export type FileRoot = "documents" | "temp";

/** Text files under the app's folders; paths are relative to the root, "/"-separated. */
export interface Files {
  /** Fails when the file is missing or unreadable. */
  readText(root: FileRoot, path: string): Promise<string>;
  /** Creates missing parent folders; replaces an existing file. */
  writeText(root: FileRoot, path: string, text: string): Promise<void>;
  /** Moves a file, replacing the target. */
  rename(root: FileRoot, from: string, to: string): Promise<void>;
  /** Removes a file, or a folder (with its content when `recursive`); a missing path is fine. */
  remove(root: FileRoot, path: string, opts?: { recursive?: boolean }): Promise<void>;
  /** Names of the entries of a folder. */
  list(root: FileRoot, path: string): Promise<string[]>;
  exists(root: FileRoot, path: string): Promise<boolean>;
  /** Creates a folder with its missing parents; an existing folder is fine. */
  mkdir(root: FileRoot, path: string): Promise<void>;
  /** A URI of the path for players and uploads. */
  uri(root: FileRoot, path: string): Promise<string>;
}

// The app's private folders (Documents would be the shared, public one on Android).
const directories: Record<FileRoot, Directory> = { documents: Directory.Data, temp: Directory.Cache };

/**
 * Answers null whenever the plugin call fails, not only for a missing path, so `exists` gives
 * false and `remove` does nothing in those cases too.
 */
async function stat(root: FileRoot, path: string): Promise<"file" | "directory" | null> {
  try {
    return (await Filesystem.stat({ path, directory: directories[root] })).type;
  } catch {
    return null;
  }
}

class CapacitorFiles implements Files {
  async readText(root: FileRoot, path: string): Promise<string> {
    const { data } = await Filesystem.readFile({
      path,
      directory: directories[root],
      encoding: Encoding.UTF8,
    });
    // The plugin may hand back a Blob instead of a string; it is decoded here so callers get text
    // either way.
    return typeof data === "string" ? data : await data.text();
  }
  async writeText(root: FileRoot, path: string, text: string): Promise<void> {
    await Filesystem.writeFile({
      path,
      data: text,
      directory: directories[root],
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }
  async rename(root: FileRoot, from: string, to: string): Promise<void> {
    const directory = directories[root];
    try {
      await Filesystem.rename({ from, to, directory, toDirectory: directory });
    } catch (e) {
      // Where the plugin will not replace an existing target, replace it by hand.
      if ((await stat(root, to)) !== "file") throw e;
      // Reached only when the target is an existing file; with a folder or nothing there, the
      // first error is passed on. The target has to go before the second attempt, which would
      // otherwise meet the same obstacle.
      await Filesystem.deleteFile({ path: to, directory });
      await Filesystem.rename({ from, to, directory, toDirectory: directory });
    }
  }
  async remove(root: FileRoot, path: string, opts: { recursive?: boolean } = {}): Promise<void> {
    // Files and folders need different plugin calls, so the kind is looked up first. A null kind
    // matches neither branch, which is how a missing path ends quietly.
    const kind = await stat(root, path);
    if (kind === "directory") {
      await Filesystem.rmdir({ path, directory: directories[root], recursive: opts.recursive ?? false });
    } else if (kind === "file") {
      await Filesystem.deleteFile({ path, directory: directories[root] });
    }
  }
  async list(root: FileRoot, path: string): Promise<string[]> {
    const { files } = await Filesystem.readdir({ path, directory: directories[root] });
    return files.map((f) => f.name);
  }
  async exists(root: FileRoot, path: string): Promise<boolean> {
    return (await stat(root, path)) !== null;
  }
  async mkdir(root: FileRoot, path: string): Promise<void> {
    if ((await stat(root, path)) === "directory") return;
    await Filesystem.mkdir({ path, directory: directories[root], recursive: true });
  }
  async uri(root: FileRoot, path: string): Promise<string> {
    return (await Filesystem.getUri({ path, directory: directories[root] })).uri;
  }
}

/**
 * Drops empty segments: "/a//b/" becomes "a/b", while "" and "/" become "", which stands for the
 * root. The segments "." and ".." are kept as ordinary names.
 */
const clean = (path: string): string => path.split("/").filter(Boolean).join("/");
/**
 * Expects a path already passed through `clean`: "a/b/c" gives "a/b" and "a" gives "", the value
 * that ends the `#mkdirs` loops. A trailing slash would count as a segment, so "a/b/" gives "a/b".
 */
const parentOf = (path: string): string => path.split("/").slice(0, -1).join("/");

type Entry = { kind: "file"; text: string } | { kind: "directory" };

/**
 * What `#run` hands to an operation's body. It uses callbacks rather than promises so that
 * follow-up requests are made inside a success event, while the transaction is active; IndexedDB
 * commits a transaction by itself once no requests are left.
 */
interface Tx<T> {
  store: IDBObjectStore;
  get(key: string, then: (entry: Entry | undefined) => void): void;
  /** Keys strictly inside the folder `key`. */
  inside(key: string, then: (keys: string[]) => void): void;
  fail(error: Error): void;
  done(value: T): void;
}

const DB_NAME = "zv-files";
const STORE = "entries";
/**
 * The slash in the lower bound keeps out the folder itself and its similarly named siblings: for
 * "documents:a" the range holds "documents:a/b" and "documents:a/b/c", but neither "documents:a"
 * nor "documents:ab".
 */
const insideRange = (key: string) => IDBKeyRange.bound(`${key}/`, `${key}/\uffff`);

/**
 * The browser's file tree in IndexedDB, one record per file or folder keyed "root:path". Every
 * operation is one transaction, so a rename is atomic for readers like a rename on disk.
 */
export class IndexedDbFiles implements Files {
  #db: Promise<IDBDatabase> | null = null;

  #open(): Promise<IDBDatabase> {
    if (!this.#db) {
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(DB_NAME, 1);
        // The store is created without a key path, so every `put` has to pass its key as the
        // second argument.
        req.onupgradeneeded = () => req.result.createObjectStore(STORE);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error("the file store did not open"));
      });
      // A failed open is tried again by the next operation.
      opening.catch(() => {
        // The comparison makes sure a failed attempt clears only its own promise, not one that a
        // later operation has put in its place.
        if (this.#db === opening) this.#db = null;
      });
      // The promise is stored rather than the database, so operations that start while it is still
      // opening wait for the same connection.
      this.#db = opening;
    }
    return this.#db;
  }

  /**
   * Runs `body` in one transaction and settles with its outcome. Operations without a result never
   * call `done`, so they resolve with undefined.
   */
  async #run<T>(mode: IDBTransactionMode, body: (tx: Tx<T>) => void): Promise<T> {
    const db = await this.#open();
    return new Promise<T>((resolve, reject) => {
      const t = db.transaction(STORE, mode);
      const store = t.objectStore(STORE);
      let value: T | undefined;
      let error: Error | null = null;
      // Waiting for the commit, not for `done`, means a caller sees success only after the writes
      // have taken effect.
      t.oncomplete = () => resolve(value as T);
      // The error given to `fail` comes first, because an abort requested by code leaves `t.error`
      // null. A request that failed by itself aborts the transaction and shows up in `t.error`.
      t.onabort = () => reject(error ?? t.error ?? new Error("file operation aborted"));
      body({
        store,
        get(key, then) {
          const req = store.get(key);
          req.onsuccess = () => then(req.result as Entry | undefined);
        },
        inside(key, then) {
          const req = store.getAllKeys(insideRange(key));
          req.onsuccess = () => then(req.result.map(String));
        },
        fail(e) {
          // The first failure wins; a second `abort` on the same transaction would throw.
          if (error) return;
          error = e;
          // Aborting rolls back every write of the operation, including those queued before the
          // failed check was answered.
          t.abort();
        },
        done(v) {
          value = v;
        },
      });
    });
  }

  #key(root: FileRoot, path: string): string {
    return `${root}:${clean(path)}`;
  }

  /** Folder records for `path` and its parents (the root has none); fails where a file is in the way. */
  #mkdirs(tx: Tx<unknown>, root: FileRoot, path: string): void {
    // Walks from the deepest folder up: "a/b/c" records "a/b/c", then "a/b", then "a", and stops
    // at "". An empty path records nothing.
    for (let p = clean(path); p; p = parentOf(p)) {
      const at = p;
      tx.get(this.#key(root, at), (e) => {
        if (e?.kind === "file") tx.fail(new Error(`a file is in the way: ${at}`));
      });
      // Queued without waiting for the check above. Requests run in order, so the `get` still sees
      // the old record, and if that was a file the abort restores it.
      tx.store.put({ kind: "directory" } satisfies Entry, this.#key(root, at));
    }
  }

  readText(root: FileRoot, path: string): Promise<string> {
    return this.#run<string>("readonly", (tx) =>
      tx.get(this.#key(root, path), (e) => {
        if (e?.kind === "file") tx.done(e.text);
        else tx.fail(new Error(`no such file: ${path}`));
      }),
    );
  }
  writeText(root: FileRoot, path: string, text: string): Promise<void> {
    const key = this.#key(root, path);
    return this.#run<void>("readwrite", (tx) => {
      this.#mkdirs(tx, root, parentOf(clean(path)));
      // As in `#mkdirs`, the lookup must be queued before the `put`, or it would find the new file
      // instead of a folder in the way.
      tx.get(key, (e) => {
        if (e?.kind === "directory") tx.fail(new Error(`a folder is in the way: ${path}`));
      });
      tx.store.put({ kind: "file", text } satisfies Entry, key);
    });
  }
  rename(root: FileRoot, from: string, to: string): Promise<void> {
    return this.#run<void>("readwrite", (tx) =>
      tx.get(this.#key(root, from), (e) => {
        // Only files can be moved; a folder as the source fails like a missing one.
        if (e?.kind !== "file") return tx.fail(new Error(`no such file: ${from}`));
        // Without this return, renaming "a/b" to "a//b" would put and then delete the same key and
        // lose the file. It follows the lookup, so a missing source still fails.
        if (clean(from) === clean(to)) return;
        this.#mkdirs(tx, root, parentOf(clean(to)));
        tx.get(this.#key(root, to), (target) => {
          if (target?.kind === "directory") tx.fail(new Error(`a folder is in the way: ${to}`));
        });
        tx.store.put(e, this.#key(root, to));
        tx.store.delete(this.#key(root, from));
      }),
    );
  }
  remove(root: FileRoot, path: string, opts: { recursive?: boolean } = {}): Promise<void> {
    const key = this.#key(root, path);
    return this.#run<void>("readwrite", (tx) =>
      tx.get(key, (e) => {
        if (e?.kind === "file") return tx.store.delete(key);
        // No record means nothing to remove, which counts as success.
        if (e === undefined) return;
        tx.inside(key, (keys) => {
          // `inside` returns keys at every depth, so a folder holding only an empty subfolder also
          // counts as not empty.
          if (keys.length > 0 && !opts.recursive) return tx.fail(new Error(`folder not empty: ${path}`));
          tx.store.delete(insideRange(key));
          tx.store.delete(key);
        });
      }),
    );
  }
  list(root: FileRoot, path: string): Promise<string[]> {
    const key = this.#key(root, path);
    const names = (keys: string[]) => {
      // The root's key already ends in ":", so it takes no slash. For folder "a" the prefix is
      // "documents:a/": "documents:a/b" leaves "b", while "documents:a/b/c" leaves "b/c" and is
      // dropped as a deeper entry. Folder "b" still appears through its own record.
      const prefix = clean(path) ? `${key}/` : key;
      const own = keys.filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length));
      return [...new Set(own.filter((rest) => rest && !rest.includes("/")))].sort();
    };
    return this.#run<string[]>("readonly", (tx) => {
      // The root has no folder record to check, so its whole key range is read, and an empty root
      // lists as [].
      if (!clean(path)) {
        const req = tx.store.getAllKeys(IDBKeyRange.bound(key, `${key}\uffff`));
        req.onsuccess = () => tx.done(names(req.result.map(String)));
        return;
      }
      tx.get(key, (e) => {
        if (e?.kind !== "directory") return tx.fail(new Error(`no such folder: ${path}`));
        tx.inside(key, (keys) => tx.done(names(keys)));
      });
    });
  }
  exists(root: FileRoot, path: string): Promise<boolean> {
    // The root has no record, so a lookup would wrongly answer false.
    if (!clean(path)) return Promise.resolve(true);
    return this.#run<boolean>("readonly", (tx) =>
      tx.get(this.#key(root, path), (e) => tx.done(e !== undefined)),
    );
  }
  mkdir(root: FileRoot, path: string): Promise<void> {
    return this.#run<void>("readwrite", (tx) => this.#mkdirs(tx, root, path));
  }
  /** An object URL of the file's content: the browser has no file path a player or upload can use. */
  async uri(root: FileRoot, path: string): Promise<string> {
    // Each call makes a new object URL, which holds the content in memory until it is revoked or
    // the page goes away. A missing file rejects through `readText`.
    return URL.createObjectURL(new Blob([await this.readText(root, path)]));
  }
}

/** An in-memory file tree; `failing` makes the named operations fail. */
export class FakeFiles implements Files {
  readonly files = new Map<string, string>();
  /**
   * The seeded entries equal `#key(root, "")`, so both roots exist and can be listed from the
   * start.
   */
  readonly folders = new Set<string>(["documents:", "temp:"]);
  readonly failing = new Set<keyof Files>();

  #key(root: FileRoot, path: string): string {
    return `${root}:${clean(path)}`;
  }
  #check(op: keyof Files): void {
    if (this.failing.has(op)) throw new Error(`${op} failed`);
  }
  #mkdirs(root: FileRoot, path: string): void {
    let p = clean(path);
    while (p) {
      this.folders.add(this.#key(root, p));
      p = parentOf(p);
    }
  }

  async readText(root: FileRoot, path: string): Promise<string> {
    this.#check("readText");
    const text = this.files.get(this.#key(root, path));
    if (text === undefined) throw new Error(`no such file: ${path}`);
    return text;
  }
  async writeText(root: FileRoot, path: string, text: string): Promise<void> {
    this.#check("writeText");
    this.#mkdirs(root, parentOf(clean(path)));
    this.files.set(this.#key(root, path), text);
  }
  async rename(root: FileRoot, from: string, to: string): Promise<void> {
    this.#check("rename");
    // Reading first leaves the tree untouched when the source is missing. It also means "readText"
    // in `failing` makes a rename fail.
    const text = await this.readText(root, from);
    // Deleting before the `set` below lets a rename onto the same path keep its file.
    this.files.delete(this.#key(root, from));
    this.#mkdirs(root, parentOf(clean(to)));
    this.files.set(this.#key(root, to), text);
  }
  async remove(root: FileRoot, path: string, opts: { recursive?: boolean } = {}): Promise<void> {
    this.#check("remove");
    const key = this.#key(root, path);
    if (this.files.delete(key)) return;
    if (!this.folders.has(key)) return;
    const inside = (k: string) => k.startsWith(`${key}/`);
    // Copied into an array so that the loop below can delete from both collections without
    // changing what it iterates over.
    const content = [...this.files.keys(), ...this.folders].filter(inside);
    if (content.length > 0 && !opts.recursive) throw new Error(`folder not empty: ${path}`);
    for (const k of content) {
      this.files.delete(k);
      this.folders.delete(k);
    }
    this.folders.delete(key);
  }
  async list(root: FileRoot, path: string): Promise<string[]> {
    this.#check("list");
    const key = this.#key(root, path);
    if (!this.folders.has(key)) throw new Error(`no such folder: ${path}`);
    const prefix = clean(path) ? `${key}/` : key;
    const names = [...this.files.keys(), ...this.folders]
      .filter((k) => k.startsWith(prefix) && k !== key)
      .map((k) => k.slice(prefix.length))
      .filter((rest) => rest && !rest.includes("/"));
    return [...new Set(names)].sort();
  }
  async exists(root: FileRoot, path: string): Promise<boolean> {
    this.#check("exists");
    const key = this.#key(root, path);
    return this.files.has(key) || this.folders.has(key);
  }
  async mkdir(root: FileRoot, path: string): Promise<void> {
    this.#check("mkdir");
    this.#mkdirs(root, path);
  }
  async uri(root: FileRoot, path: string): Promise<string> {
    return `file:///${root}/${clean(path)}`;
  }
}

/**
 * The first factory picks IndexedDB only outside the native app and where `indexedDB` exists;
 * every other case gets the plugin. The second supplies the in-memory tree.
 */
export const filesSlot = slot<Files>(
  // In a browser the plugin's own web store costs a lazily loaded chunk and several transactions a call.
  () => (!isNative() && typeof indexedDB !== "undefined" ? new IndexedDbFiles() : new CapacitorFiles()),
  () => new FakeFiles(),
);
export const files: Files = filesSlot.api;
