/*
 * Pins how the browser's native channel treats methods it cannot serve, some answering null and
 * others rejecting, and how a raw build number falls back to 1.
 */
import { configuredBuildNumber } from "./device";
import { WebNativeChannel } from "./nativeChannel";
import { NotImplementedError } from "./runtime";
import type { AppToNativeMethod } from "./zurivond-calls";

describe("the native channel in a browser", () => {
  const web = new WebNativeChannel();
  // The cast drops the per-method argument types, so one helper can call any method name from the
  // tables without arguments.
  const invoke = (m: AppToNativeMethod) => (web.invoke as (m: string) => Promise<unknown>)(m);

  it.each([
    "initial",
    "initialUrl",
    "locationOn",
    "batteryFree",
    "captureWatch",
    "ring",
    "audioRoute",
    "window",
  ] as const)("%s gets no answer (null), which its caller reads as the default", async (method) => {
    await expect(invoke(method)).resolves.toBeNull();
  });

  it.each(["notify", "locationSettings", "askBatteryFree"] as const)(
    "%s fails as not implemented",
    async (method) => {
      await expect(invoke(method)).rejects.toBeInstanceOf(NotImplementedError);
    },
  );

  // Unlike the methods above, this one does real work, so an address with no bytes behind it must
  // reject rather than answer null.
  it("waveform is measured from the file itself, and fails where it cannot be read", async () => {
    const channel = new WebNativeChannel();
    await expect(channel.invoke("waveform", { path: "blob:missing", bars: 34 })).rejects.toBeDefined();
  });
});

describe("configuredBuildNumber", () => {
  it.each([
    ["42", 42],
    [undefined, 1],
    ["", 1],
    ["x", 1],
  ])("%s gives %s", (raw, n) => {
    expect(configuredBuildNumber(raw)).toBe(n);
  });
});
