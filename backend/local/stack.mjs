// The whole local stack in one call: PostgreSQL, migrations, seed, PostgREST, the gateway (auth,
// storage, realtime) and the site. `launch` resolves once everything answers; `stop` ends it all.
import http from "node:http";
import { existsSync, createWriteStream, readFileSync } from "node:fs";
import { mkdir, chmod, writeFile, rm } from "node:fs/promises";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { loadSettings, repoRoot } from "./settings.mjs";
import { loadSecrets } from "./secrets.mjs";
import { hasCluster, initCluster, startPostgres, stopStale } from "./postgres.mjs";
import { spawnPostgrest } from "./postgrest.mjs";
import { migrate, seed, seedDecided } from "./migrate.mjs";
import { startReaper, freePort, isRunning } from "./proc.mjs";
import { supervise } from "./supervise.mjs";
import { sign } from "./jwt.mjs";
import { createStoryCleanup } from "./storyCleanup.mjs";

const supabaseDir = join(repoRoot, "backend", "supabase");

/** Takes the data folder for this process; a live supervisor elsewhere keeps it. */
async function lock(dataDir) {
  const file = join(dataDir, "supervisor.pid");
  if (existsSync(file)) {
    const pid = Number(readFileSync(file, "utf8"));
    if (pid !== process.pid && isRunning(pid, "node")) {
      throw new Error(`another backend (pid ${pid}) is running on ${dataDir}`);
    }
  }
  await writeFile(file, String(process.pid));
  return () => rm(file, { force: true });
}

function listen(server, port) {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      server.off("error", reject);
      resolve(/** @type {import("node:net").AddressInfo} */ (server.address()).port);
    });
  });
}

async function startDb(pgDir, runDir, port, preferred, log, durability, onSpawn) {
  for (let attempt = 0; ; attempt++) {
    const p = port || (await freePort(attempt === 0 && port === null ? preferred : 0));
    try {
      return { db: await startPostgres({ pgDir, runDir, port: p, log, durability, onSpawn }), port: p };
    } catch (e) {
      // Another process may take a free port between our check and postgres's bind.
      if (port || attempt >= 3 || !/could not (bind|create listen)/i.test(e.message)) throw e;
    }
  }
}

const realtimeEntry = join(repoRoot, "backend", "local", "realtime", "index.mjs");
const storageProtection = join(repoRoot, "backend", "local", "storage", "protect.sql");

/** The heavier modules, loaded while PostgreSQL starts (not before: compiling them would delay it). */
function loadModules() {
  return Promise.all([
    import("pg"),
    import("./gateway.mjs"),
    import("./mailbox.mjs"),
    import("./auth/index.mjs"),
    import("./storage/index.mjs"),
    import("./site/index.mjs"),
    import("./storage/seed.mjs"),
  ]).then(([pg, gateway, mailbox, auth, storage, site, seedMod]) => ({
    pg: pg.default,
    createGateway: gateway.createGateway,
    createMailbox: mailbox.createMailbox,
    createAuth: auth.createAuth,
    createStorage: storage.createStorage,
    createSite: site.createSite,
    seedMedia: seedMod.seedMedia,
  }));
}

async function startRealtime(modP, settings, databaseUrl, secrets) {
  try {
    const mod = await modP;
    if (!mod) return null;
    return await mod.createRealtimeService({
      databaseUrl,
      jwtSecret: secrets.jwtSecret,
      publishableKey: settings.publishableKey,
      serviceKey: secrets.serviceKey,
      hostedLike: settings.hostedLike,
    });
  } catch (e) {
    console.error("realtime service did not start:", e?.stack ?? e);
    return null;
  }
}

/**
 * What the phases of a start share: the settings, the logs, the reaper of children, and the steps
 * that undo what was started (run last first by `stop`).
 * @typedef {{
 *   settings: import("./settings.mjs").Settings,
 *   opts: LaunchOptions,
 *   undo: (() => unknown)[],
 *   trace: (label: string) => void,
 *   startLoading: () => ReturnType<typeof loadModules>,
 *   reaper: ReturnType<typeof startReaper>,
 *   pgLog: import("node:fs").WriteStream,
 *   note: (message: string) => void,
 *   giveUp: (message: string) => void,
 * }} Run
 * @typedef {{durability?: import("./postgres.mjs").Durability, onLog?: (message: string) => void,
 *   onFatal?: (message: string) => void, restartPausesMs?: number[]}} LaunchOptions
 */

/**
 * The data folder taken, the reaper started and the logs opened.
 * @param {import("./settings.mjs").Settings} settings @param {LaunchOptions} opts
 * @param {(() => unknown)[]} undo @param {() => Promise<void>} stopAll
 * @param {Omit<Run, "reaper" | "pgLog" | "note" | "giveUp" | "settings" | "opts" | "undo">} base
 * @returns {Promise<Run>}
 */
async function openRun(settings, opts, undo, stopAll, base) {
  const { dataDir } = settings;
  await mkdir(join(dataDir, "logs"), { recursive: true });
  // PostgreSQL runs as its own user and must be able to reach its folder inside ours.
  if (process.getuid?.() === 0) await chmod(dataDir, 0o711);
  undo.push(await lock(dataDir));
  const reaper = startReaper();
  undo.push(() => reaper.close());
  const pgLog = logFile(undo, dataDir, "postgres.log");
  const supervisorLog = logFile(undo, dataDir, "supervisor.log");
  const note = (/** @type {string} */ message) => {
    supervisorLog.write(`${new Date().toISOString()} ${message}\n`);
    if (!settings.quiet) console.error(`backend: ${message}`);
    opts.onLog?.(message);
  };
  let gaveUp = false;
  const giveUp = (/** @type {string} */ message) => {
    if (gaveUp) return;
    gaveUp = true;
    console.error(`backend stopped: ${message}; see ${join(dataDir, "logs")}`);
    void stopAll().then(() => opts.onFatal?.(message));
  };
  return { ...base, settings, opts, undo, reaper, pgLog, note, giveUp };
}

/** A log of the data folder's logs/, appended to and closed on stop. */
function logFile(
  /** @type {(() => unknown)[]} */ undo,
  /** @type {string} */ dataDir,
  /** @type {string} */ name,
) {
  const log = createWriteStream(join(dataDir, "logs", name), { flags: "a" });
  undo.push(() => new Promise((r) => log.end(r)));
  return log;
}

/**
 * PostgreSQL: the cluster made on a cold start, then started and watched.
 * @param {Run} run
 */
async function startDatabase(run) {
  const { settings, opts, pgLog, startLoading, reaper } = run;
  const pgDir = join(settings.dataDir, "pg");
  const runDir = join(settings.dataDir, "run");
  const durability = opts.durability ?? "durable";
  const cold = !hasCluster(pgDir);
  const secretsP = loadSecrets(settings.dataDir);
  if (cold) {
    const { dbPassword } = await secretsP;
    await initCluster({
      pgDir,
      runDir,
      password: dbPassword,
      log: pgLog,
      durability,
      onSpawn: startLoading,
    });
    run.trace("initdb");
  } else {
    await stopStale(pgDir);
  }
  const secrets = await secretsP;

  const first = await startDb(pgDir, runDir, settings.dbPort, 54322, pgLog, durability, startLoading);
  const dbPort = first.port;
  // Started again on the same port, so that PostgREST, the pools and the realtime service find it.
  let firstDb = /** @type {Awaited<ReturnType<typeof startPostgres>> | null} */ (first.db);
  const postgres = await supervise({
    name: "PostgreSQL",
    start: async () => {
      const ready = firstDb ?? (await startPostgres({ pgDir, runDir, port: dbPort, log: pgLog, durability }));
      firstDb = null;
      return ready;
    },
    log: run.note,
    onGiveUp: run.giveUp,
    pausesMs: opts.restartPausesMs,
    watch: (pid) => reaper.watch(pid, "SIGINT", "postgres"),
    forget: (pid) => reaper.forget(pid),
  });
  run.undo.push(() => postgres.stop());
  run.trace("postgres ready");
  const databaseUrl = `postgres://postgres:${encodeURIComponent(secrets.dbPassword)}@127.0.0.1:${dbPort}/postgres`;
  return { cold, secrets, dbPort, postgres, databaseUrl };
}

/**
 * Starts PostgREST, watched; started again on the same ports, so that the gateway keeps its address.
 * @param {Run} run @param {number} dbPort @param {{authenticatorPassword: string, jwtSecret: string}} secrets
 */
async function startRest(run, dbPort, secrets) {
  const { reaper, opts } = run;
  const restLog = logFile(run.undo, run.settings.dataDir, "postgrest.log");
  let [port, adminPort] = await Promise.all([freePort(), freePort()]);
  // Once PostgREST has bound its ports, restarts keep them.
  let placed = false;
  const spawnReady = async () => {
    for (let attempt = 0; ; attempt++) {
      const r = spawnPostgrest({
        dbPort,
        password: secrets.authenticatorPassword,
        jwtSecret: secrets.jwtSecret,
        port,
        adminPort,
        log: restLog,
      });
      // Watched from the start: the supervisor may die while PostgREST loads its schema.
      reaper.watch(r.pid, "SIGTERM", "postgrest");
      try {
        await r.ready;
        placed = true;
        return r;
      } catch (e) {
        await r.stop();
        reaper.forget(r.pid);
        // Another process may take a free port between our pick and PostgREST's bind.
        if (placed || attempt >= 3 || !/exited/.test(/** @type {Error} */ (e).message)) throw e;
        [port, adminPort] = await Promise.all([freePort(), freePort()]);
      }
    }
  };
  const r = supervise({
    name: "PostgREST",
    start: spawnReady,
    log: run.note,
    onGiveUp: run.giveUp,
    pausesMs: opts.restartPausesMs,
    watch: (pid) => reaper.watch(pid, "SIGTERM", "postgrest"),
    forget: (pid) => reaper.forget(pid),
  });
  r.catch(() => {});
  run.undo.push(async () => (await r.catch(() => null))?.stop());
  return {
    get port() {
      return port;
    },
    ready: r,
    stop: async () => (await r).stop(),
  };
}

/**
 * The migrations, the storage protection, the authenticator's password and, once, the seed.
 * @param {Run} run @param {Awaited<ReturnType<typeof loadModules>>} m @param {string} databaseUrl
 * @param {{authenticatorPassword: string, seedPassword?: string | null}} secrets
 */
async function migrateAndSeed(run, m, databaseUrl, secrets) {
  const { settings } = run;
  const admin = new m.pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  try {
    const applied = await migrate(
      admin,
      join(supabaseDir, "migrations"),
      (msg) => settings.quiet || console.warn(msg),
    );
    await admin.query(readFileSync(storageProtection, "utf8"));
    await admin.query(
      `alter role authenticator with login password '${secrets.authenticatorPassword.replace(/'/g, "''")}'`,
    );
    const seedNow = !(await seedDecided(admin));
    const seeded = seedNow
      ? await seed(admin, supabaseDir, settings.seed, settings.seedPassword ?? secrets.seedPassword ?? "")
      : [];
    run.trace("migrations and seed");
    return { applied, seeded, seedNow };
  } finally {
    await admin.end();
  }
}

/**
 * The gateway's and the site's ports, bound first (the services need their own public addresses);
 * both answer 503 until `serve` hands them their handlers.
 * @param {Run} run
 */
async function bindPorts(run) {
  const notReady = (/** @type {http.IncomingMessage} */ _req, /** @type {http.ServerResponse} */ res) => {
    res.writeHead(503, { "retry-after": "1" });
    res.end();
  };
  const gatewayServer = http.createServer(notReady);
  const siteServer = http.createServer(notReady);
  const [backendPort, sitePort] = await Promise.all([
    listen(gatewayServer, run.settings.backendPort),
    listen(siteServer, run.settings.sitePort),
  ]);
  run.undo.push(() => closeServer(gatewayServer));
  run.undo.push(() => closeServer(siteServer));
  return { gatewayServer, siteServer, backendPort, sitePort, notReady };
}

/**
 * The realtime service (in the background), the pool, the bound ports and the services built on
 * them: auth, storage and the site.
 * @param {Run} run @param {Awaited<ReturnType<typeof loadModules>>} m @param {string} databaseUrl
 * @param {Awaited<ReturnType<typeof loadSecrets>>} secrets
 */
async function startServices(run, m, databaseUrl, secrets) {
  const { settings, undo } = run;
  // Realtime comes up in the background; its paths wait for it.
  const realtimeReady = startRealtime(
    import(pathToFileURL(realtimeEntry).href).catch((e) => {
      if (existsSync(realtimeEntry)) console.error("realtime service did not load:", e?.stack ?? e);
      return null;
    }),
    settings,
    databaseUrl,
    secrets,
  );

  const pool = new m.pg.Pool({ connectionString: databaseUrl, max: 20 });
  pool.on("error", () => {});
  // A client that is checked out when the database goes away fails its query; its own error event
  // must not end the process.
  pool.on("connect", (client) => client.on("error", () => {}));
  undo.push(() => pool.end());

  const ports = await bindPorts(run);
  // Before the servers: its open sockets would keep the gateway from closing.
  undo.push(async () => (await realtimeReady)?.close());
  const url = `http://127.0.0.1:${ports.backendPort}`;
  const siteUrl = `http://127.0.0.1:${ports.sitePort}`;

  const anonJwt = await sign(
    secrets.jwtSecret,
    { role: "anon", iss: "zurivond-local" },
    10 * 365 * 24 * 3600,
  );
  const mailbox = m.createMailbox(settings.quiet);
  const storageDir = join(settings.dataDir, "storage");
  const ctx = { settings, secrets, pool, url, siteUrl, anonJwt, mailbox, storageDir, databaseUrl };
  // The only origins profile pictures may point at: this gateway, by either loopback name.
  await pool.query(
    `with o(origin) as (select unnest($1::text[])),
          gone as (delete from app_private.storage_origins where origin <> all($1::text[]))
     insert into app_private.storage_origins select origin from o on conflict do nothing`,
    [[url, `http://localhost:${ports.backendPort}`]],
  );
  const auth = m.createAuth(ctx);
  const storage = m.createStorage(ctx);
  const site = m.createSite(ctx);
  undo.push(() => site.close());
  return { ports, realtimeReady, url, siteUrl, anonJwt, ctx, auth, storage, site };
}

/**
 * Once PostgREST answers: the seed's media, then the gateway and the site take their ports' requests
 * and the expired stories' clean-up starts.
 * @param {Run} run @param {Awaited<ReturnType<typeof loadModules>>} m
 * @param {Awaited<ReturnType<typeof startServices>>} services
 * @param {Awaited<ReturnType<typeof startRest>>} rest @param {boolean} seedNow
 */
async function handOver(run, m, services, rest, seedNow) {
  const { settings, undo } = run;
  const { ports, ctx, auth, storage, site, siteUrl, url } = services;
  const restChild = await rest.ready;
  run.trace("PostgREST ready");

  if (seedNow && settings.seed) await m.seedMedia(ctx, join(supabaseDir, "seed", "media"));

  const gateway = m.createGateway({
    publishableKey: settings.publishableKey,
    serviceKey: ctx.secrets.serviceKey,
    anonJwt: services.anonJwt,
    restPort: rest.port,
    siteOrigin: siteUrl,
    appOrigins: settings.appOrigins,
    auth: auth.handle,
    storage: storage.handle,
    realtime: services.realtimeReady,
    // A hosted project's API gateway does not look at sessions: the rules in SQL refuse them.
    sessionEnded: settings.hostedLike ? async () => false : auth.sessionEnded,
  });
  undo.push(() => gateway.close());
  const { gatewayServer, siteServer, notReady } = ports;
  gatewayServer.removeListener("request", notReady);
  gatewayServer.on("request", (req, res) => void gateway.handle(req, res));
  gatewayServer.on("upgrade", (req, socket, head) => void gateway.upgrade(req, socket, head));
  siteServer.removeListener("request", notReady);
  siteServer.on("request", (req, res) => void site.handle(req, res));
  const storyCleanup = createStoryCleanup({ url, serviceKey: ctx.secrets.serviceKey });
  undo.push(() => storyCleanup.stop());
  run.trace("serving");
  site.start();
  return { restChild, storyCleanup };
}

/**
 * @param {Partial<import("./settings.mjs").Settings>} overrides
 * @param {LaunchOptions} [opts] `onFatal` hears why the stack stopped itself (a child that keeps
 *   failing); the stack is already stopping then.
 */
export async function launch(overrides = {}, opts = {}) {
  const t0 = performance.now();
  const trace = process.env.ZV_TRACE_START
    ? (/** @type {string} */ label) =>
        console.error(`  ${String(Math.round(performance.now() - t0)).padStart(5)} ms  ${label}`)
    : () => {};
  const settings = loadSettings(overrides);
  const { dataDir } = settings;
  /** @type {(() => unknown)[]} */
  const undo = [];
  /** @type {Promise<void> | null} */
  let stopped = null;
  // Once: the stack may stop itself (a child that keeps failing) while its owner stops it too.
  const stopAll = () =>
    (stopped ??= (async () => {
      while (undo.length) {
        const step = undo.pop();
        try {
          await step?.();
        } catch (e) {
          console.error("while stopping:", /** @type {Error} */ (e)?.message ?? e);
        }
      }
    })());
  /** @type {ReturnType<typeof loadModules> | null} */
  let modulesP = null;
  const startLoading = () => {
    modulesP ??= loadModules();
    modulesP.catch(() => {});
    return modulesP;
  };
  try {
    const run = await openRun(settings, opts, undo, stopAll, { trace, startLoading });
    const { cold, secrets, dbPort, postgres, databaseUrl } = await startDatabase(run);

    startLoading();
    // On a warm start PostgREST starts alongside the migration check; if the check applies
    // anything, PostgREST is started again so that its schema cache has the new objects.
    let rest = cold ? null : await startRest(run, dbPort, secrets);
    const m = await startLoading();
    const { applied, seeded, seedNow } = await migrateAndSeed(run, m, databaseUrl, secrets);
    if (rest && (applied.length || seeded.length)) {
      await rest.stop();
      rest = null;
    }
    rest ??= await startRest(run, dbPort, secrets);

    const services = await startServices(run, m, databaseUrl, secrets);
    const { url, siteUrl, ctx, auth, site } = services;
    const { restChild, storyCleanup } = await handOver(run, m, services, rest, seedNow);

    return {
      url,
      siteUrl,
      databaseUrl,
      dbPort,
      dataDir,
      cold,
      applied,
      seeded,
      publishableKey: settings.publishableKey,
      devPages: settings.devPages,
      appOrigins: settings.appOrigins,
      serviceKey: secrets.serviceKey,
      jwtSecret: secrets.jwtSecret,
      startedInMs: Math.round(performance.now() - t0),
      ctx,
      auth,
      site,
      /** The pids of PostgreSQL's postmaster and of PostgREST now (they change when one is restarted). */
      childPids: () => ({ postgres: postgres.pid, postgrest: restChild.pid }),
      /** Removes the files of expired stories now (it also runs every few minutes); answers how many stories. */
      cleanExpiredStories: storyCleanup.runNow,
      stop: stopAll,
    };
  } catch (e) {
    await stopAll();
    throw e;
  }
}

function closeServer(server) {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 2000);
    server.close(() => {
      clearTimeout(timer);
      resolve(undefined);
    });
    server.closeAllConnections?.();
  });
}
