import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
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
      await Filesystem.deleteFile({ path: to, directory });
      await Filesystem.rename({ from, to, directory, toDirectory: directory });
    }
  }
  async remove(root: FileRoot, path: string, opts: { recursive?: boolean } = {}): Promise<void> {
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

const clean = (path: string): string => path.split("/").filter(Boolean).join("/");
const parentOf = (path: string): string => path.split("/").slice(0, -1).join("/");

/** An in-memory file tree; `failing` makes the named operations fail. */
export class FakeFiles implements Files {
  readonly files = new Map<string, string>();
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
    const text = await this.readText(root, from);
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

export const filesSlot = slot<Files>(
  () => new CapacitorFiles(),
  () => new FakeFiles(),
);
export const files: Files = filesSlot.api;
