// Ports of one browser-test run. ZV_E2E_PORT_BASE moves them all, so two runs on one machine do not collide;
// the app must then be built for the same base (scripts/e2e.mjs does both). The default stays below the
// kernel's ephemeral range (32768-60999), where an outgoing connection's own port could hold one at start.
const base = Number(process.env["ZV_E2E_PORT_BASE"] ?? 25400);

export const E2E_PORTS = {
  backend: base + 21,
  site: base + 30,
  db: base + 32,
  app: base + 73,
} as const;
