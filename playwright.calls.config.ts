import { defineConfig } from "@playwright/test";
import base from "./playwright.config";

// The call tests: run by scripts/e2e.mjs inside a network namespace that has only the loopback
// interface, with the backend started in it, so WebRTC pairs 127.0.0.1 and nothing else. One at a
// time: one of them cuts the loopback.
export default defineConfig({
  ...base,
  testDir: "e2e/calls",
  testIgnore: [],
  workers: 1,
  timeout: 60_000,
  use: {
    ...base.use,
    launchOptions: {
      ...base.use?.launchOptions,
      args: [
        ...(base.use?.launchOptions?.args ?? []),
        "--allow-loopback-in-peer-connection",
        "--use-fake-device-for-media-stream",
        "--use-fake-ui-for-media-stream",
      ],
    },
  },
});
