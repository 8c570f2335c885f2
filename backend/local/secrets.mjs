// Secrets of one data folder, made on its first start and kept in <data>/secrets.json (mode 0600).
// They are never printed; the publishable key is not among them (it is public by design).
import { randomBytes, generateKeyPair } from "node:crypto";
import { readFile, writeFile, chmod, stat } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { sign } from "./jwt.mjs";

const TEN_YEARS = 10 * 365 * 24 * 3600;

/**
 * @typedef {{jwtSecret: string, dbPassword: string, authenticatorPassword: string, serviceKey: string,
 *   googleClientSecret: string, googleSigningKey: Record<string, unknown>, seedPassword?: string}} Secrets
 */

/** @returns {Promise<Secrets>} */
export async function loadSecrets(dataDir) {
  const file = join(dataDir, "secrets.json");
  try {
    const info = await stat(file);
    if ((info.mode & 0o077) !== 0) await chmod(file, 0o600);
    return JSON.parse(await readFile(file, "utf8"));
  } catch (e) {
    if (e.code !== "ENOENT") throw e;
  }
  const secrets = await makeSecrets();
  await writeFile(file, JSON.stringify(secrets, null, 2) + "\n", { mode: 0o600, flag: "wx" });
  return secrets;
}

async function makeSecrets() {
  const token = (n) => randomBytes(n).toString("base64url");
  const jwtSecret = token(48);
  const { privateKey } = await promisify(generateKeyPair)("rsa", { modulusLength: 2048 });
  const googleSigningKey = {
    ...privateKey.export({ format: "jwk" }),
    kid: token(8),
    alg: "RS256",
    use: "sig",
  };
  const serviceKey = await sign(jwtSecret, { role: "service_role", iss: "zurivond-local" }, TEN_YEARS);
  return {
    jwtSecret,
    dbPassword: token(24),
    authenticatorPassword: token(24),
    serviceKey,
    googleClientSecret: token(24),
    googleSigningKey,
    // The seeded demo account's password (not a secret of the stack, just not built in).
    seedPassword: token(12),
  };
}
