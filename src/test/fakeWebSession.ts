// For unit tests of site pages: a WebSession module that does nothing and records its calls.
// Use it as `vi.mock("@/data/WebSession", () => import("@/test/fakeWebSession"))`.
import { vi } from "vitest";

export const WebSession = {
  enter: vi.fn(async () => {}),
  hold: vi.fn(),
  leave: vi.fn(),
  writeCookies: vi.fn(async () => {}),
  readBack: vi.fn(async () => {}),
};
