// Object names and where their files live. A name is a "/"-separated path inside its bucket; the
// characters allowed are those hosted storage allows, and no segment may be empty, "." or "..",
// so no name can reach outside its bucket's folder.
import { join, resolve, sep } from "node:path";
import { StorageError } from "./errors.mjs";

// Hosted storage's key alphabet.
const KEY_RE = /^(\w|\/|!|-|\.|\*|'|\(|\)| |&|\$|@|=|;|:|\+|,|\?)*$/;
const BUCKET_RE = /^[a-z0-9][a-z0-9._-]{0,62}$/;
const MAX_KEY_BYTES = 1024;

/** Throws InvalidKey unless `name` is an acceptable object name. */
export function checkName(name) {
  const bad = () => new StorageError(400, "400", "InvalidKey", `Invalid key: ${name}`);
  if (typeof name !== "string" || name === "" || Buffer.byteLength(name) > MAX_KEY_BYTES) throw bad();
  if (!KEY_RE.test(name)) throw bad();
  for (const segment of name.split("/")) {
    if (segment === "" || segment === "." || segment === "..") throw bad();
  }
  return name;
}

export function checkBucketId(id) {
  if (typeof id !== "string" || !BUCKET_RE.test(id))
    throw new StorageError(400, "404", "Bucket not found", "Bucket not found");
  return id;
}

/**
 * Splits "<bucket>/<name>" from a request path (already without the route's prefix).
 * @returns {{bucket: string, name: string}}
 */
export function splitPath(rest) {
  let decoded;
  try {
    decoded = decodeURIComponent(rest);
  } catch {
    throw new StorageError(400, "400", "InvalidKey", "Invalid key: the path is not properly encoded");
  }
  const at = decoded.indexOf("/");
  const bucket = at < 0 ? decoded : decoded.slice(0, at);
  const name = at < 0 ? "" : decoded.slice(at + 1);
  return { bucket: checkBucketId(bucket), name };
}

/**
 * The file of one version of an object: <root>/<bucket>/<name>/~<version>. "~" is not in the key
 * alphabet, so a version file never collides with another object's folder.
 */
export function fileOf(root, bucket, name, version) {
  checkName(name);
  const bucketDir = resolve(root, checkBucketId(bucket));
  const file = resolve(join(bucketDir, ...name.split("/"), `~${version}`));
  if (!file.startsWith(bucketDir + sep))
    throw new StorageError(400, "400", "InvalidKey", `Invalid key: ${name}`);
  return file;
}
