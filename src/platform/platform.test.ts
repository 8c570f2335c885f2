import { configuredBuildNumber } from "./device";
import { WebNativeChannel } from "./nativeChannel";
import { NotImplementedError } from "./runtime";
import type { AppToNativeMethod } from "./zurivond-calls";

describe("the native channel in a browser", () => {
  const web = new WebNativeChannel();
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

  it.each(["notify", "locationSettings", "askBatteryFree", "waveform"] as const)(
    "%s fails as not implemented",
    async (method) => {
      await expect(invoke(method)).rejects.toBeInstanceOf(NotImplementedError);
    },
  );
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
