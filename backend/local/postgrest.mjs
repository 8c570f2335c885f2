// The real PostgREST binary, configured through its environment and spawned directly.
import { spawn } from "node:child_process";
import http from "node:http";
import { postgrestBinary, exited } from "./proc.mjs";

/**
 * Spawns PostgREST; `ready` resolves when its admin server reports ready (schema cache loaded).
 * @param {{dbPort: number, password: string, jwtSecret: string, port: number, adminPort: number,
 *   log?: import("node:stream").Writable}} opts
 */
export function spawnPostgrest({ dbPort, password, jwtSecret, port, adminPort, log }) {
  const env = {
    PATH: process.env.PATH ?? "",
    PGRST_DB_URI: `postgres://authenticator:${encodeURIComponent(password)}@127.0.0.1:${dbPort}/postgres`,
    PGRST_DB_SCHEMAS: "public",
    PGRST_DB_EXTRA_SEARCH_PATH: "public,extensions",
    PGRST_DB_ANON_ROLE: "anon",
    PGRST_DB_CHANNEL_ENABLED: "true",
    PGRST_DB_POOL: "20",
    PGRST_DB_MAX_ROWS: "1000",
    PGRST_JWT_SECRET: jwtSecret,
    PGRST_SERVER_HOST: "127.0.0.1",
    PGRST_SERVER_PORT: String(port),
    PGRST_ADMIN_SERVER_PORT: String(adminPort),
    PGRST_LOG_LEVEL: "error",
  };
  const child = spawn(postgrestBinary(), [], { env, stdio: ["ignore", "pipe", "pipe"] });
  child.stdout.on("data", (d) => log?.write(d));
  child.stderr.on("data", (d) => log?.write(d));
  const ready = (async () => {
    const until = Date.now() + 20000;
    for (;;) {
      if (child.exitCode !== null || child.signalCode !== null)
        throw new Error(`PostgREST exited (${child.exitCode}) while starting; see its log`);
      if ((await status(adminPort, "/ready")) === 200) return;
      if (Date.now() > until) throw new Error("PostgREST did not become ready within 20 s");
      await new Promise((r) => setTimeout(r, 10));
    }
  })();
  ready.catch(() => {});
  return {
    pid: /** @type {number} */ (child.pid),
    child,
    port,
    ready,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill("SIGTERM");
      const timer = setTimeout(() => child.kill("SIGKILL"), 5000);
      await exited(child);
      clearTimeout(timer);
    },
  };
}

function status(port, path) {
  return new Promise((resolve) => {
    const req = http.get({ host: "127.0.0.1", port, path, agent: false }, (res) => {
      res.resume();
      resolve(res.statusCode);
    });
    req.on("error", () => resolve(0));
    req.setTimeout(1000, () => req.destroy());
  });
}
