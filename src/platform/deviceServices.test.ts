/*
 * Tests the Android motion, keep-awake and navigation bar classes without a device. Each class
 * takes an async function that supplies its plugin, so a test passes in a stub and then checks
 * what reached the plugin or came back from it.
 */
import { AndroidKeepAwake } from "./keepAwake";
import { AndroidMotion, toAcceleration, type MotionPlugin } from "./motion";
import { AndroidNavigationBar, pluginColour } from "./navigationBar";
import { PluginEvents, settle } from "./testPlugin";

describe("the Android motion layer", () => {
  it("passes on readings with gravity until stopped", async () => {
    const plugin = new PluginEvents();
    const motion = new AndroidMotion(async () => plugin as unknown as MotionPlugin);
    const seen: unknown[] = [];
    const stop = motion.onAcceleration((a) => seen.push(a));
    // The plugin arrives through a promise, so the listener is not attached until pending work has
    // run.
    await settle();
    plugin.emit("accel", { accelerationIncludingGravity: { x: 1, y: 2, z: 9.8 } });
    // One missing axis is enough to drop the whole reading.
    plugin.emit("accel", { accelerationIncludingGravity: { x: null, y: 2, z: 9.8 } });
    stop();
    await settle();
    plugin.emit("accel", { accelerationIncludingGravity: { x: 3, y: 2, z: 9.8 } });
    expect(seen).toEqual([{ x: 1, y: 2, z: 9.8 }]);
    // Stopping must also remove the listener from the plugin, not just silence the callback.
    expect(plugin.count("accel")).toBe(0);
  });

  it.each([null, {}, { accelerationIncludingGravity: null }])(
    "a reading without gravity (%j) is dropped",
    (e) => {
      expect(toAcceleration(e)).toBeNull();
    },
  );
});

describe("the Android keep-awake layer", () => {
  it("keeps the screen on and lets it sleep again", async () => {
    const calls: string[] = [];
    const awake = new AndroidKeepAwake(async () => ({
      keepAwake: async () => void calls.push("on"),
      allowSleep: async () => void calls.push("off"),
    }));
    await awake.set(true);
    await awake.set(false);
    expect(calls).toEqual(["on", "off"]);
  });
});

describe("the Android navigation bar", () => {
  // Eight digits put alpha first: a full FF is cut off, while 80 stays. Letters become upper case.
  it.each([
    ["#FFF8F9FC", "#F8F9FC"],
    ["#ff06070c", "#06070C"],
    ["#000000", "#000000"],
    ["#80000000", "#80000000"],
  ])("%s is given to the plugin as %s", (colour, given) => {
    expect(pluginColour(colour)).toBe(given);
  });

  it("refuses what is not a colour", async () => {
    const bar = new AndroidNavigationBar(async () => ({
      setNavigationBarColor: async () => {},
      hide: async () => {},
      show: async () => {},
    }));
    // The stub accepts anything, so this refusal has to come from the class itself.
    await expect(bar.setColour("black", true)).rejects.toThrow("not a colour");
  });
});
