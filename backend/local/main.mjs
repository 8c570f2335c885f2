// `npm run backend`: starts the local stack, prints its addresses and runs until stopped.
// Every child is stopped on exit, on SIGINT/SIGTERM/SIGHUP and when this process itself fails.
import { launch } from "./stack.mjs";

/** @type {Awaited<ReturnType<typeof launch>> | null} */
let stack = null;
/** @type {Promise<never> | null} */
let stopping = null;

function stop(code) {
  stopping ??= (async () => {
    const timer = setTimeout(() => process.exit(code || 1), 15000);
    timer.unref();
    try {
      await stack?.stop();
    } finally {
      process.exit(code);
    }
  })();
  return stopping;
}

for (const sig of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(sig, () => void stop(0));
process.on("uncaughtException", (e) => {
  console.error("backend crashed:", e);
  void stop(1);
});
process.on("unhandledRejection", (e) => {
  console.error("backend crashed:", e);
  void stop(1);
});

try {
  // A child that keeps failing stops the stack (with its message on stderr); then this process ends.
  stack = await launch({}, { onFatal: () => void stop(1) });
  if (stopping) await stack.stop();
  const lines = [
    `ZuriVond local backend ${stack.cold ? "created" : "started"} in ${stack.startedInMs} ms (data: ${stack.dataDir})`,
    `  backend   ${stack.url}   (/rest/v1 /auth/v1 /storage/v1 /realtime/v1)`,
    `  site      ${stack.siteUrl}`,
    stack.devPages
      ? `  development pages ON (ZV_DEV_PAGES=1): mailbox ${stack.siteUrl}/dev/mailbox?to=<email>, Google issuer, site stand-ins`
      : "  development pages off (no mailbox, development Google issuer or site stand-ins; ZV_DEV_PAGES=1 turns them on)",
    `  app origins  ${stack.appOrigins.join(" ")}`,
    `  database  postgres://postgres@127.0.0.1:${stack.dbPort}/postgres   (password in ${stack.dataDir}/secrets.json)`,
    `  publishable key  ${stack.publishableKey}`,
  ];
  if (stack.applied.length) lines.push(`  migrations applied: ${stack.applied.join(", ")}`);
  if (stack.seeded.length) {
    lines.push(`  seeded: ${stack.seeded.join(", ")}`);
    lines.push(
      `  demo sign-in: demo@zurivond.local (password: ZV_SEED_PASSWORD, else "seedPassword" in ${stack.dataDir}/secrets.json)`,
    );
  }
  console.log(lines.join("\n"));
} catch (e) {
  console.error(`backend failed to start: ${e?.message ?? e}`);
  await stop(1);
}
