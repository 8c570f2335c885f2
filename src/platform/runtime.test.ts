import { registerPlugin } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import { lazyPlugin, settleable } from "./runtime";

interface Greeter {
  hello(): Promise<string>;
}

const unsettled = Symbol("unsettled");
const within = <T>(p: Promise<T>, ms = 50) =>
  Promise.race([p, new Promise<typeof unsettled>((r) => setTimeout(() => r(unsettled), ms))]);

describe("a plugin loaded on first use", () => {
  // A plugin object as Capacitor makes it: every property, `then` included, is a plugin method, so
  // a promise resolving to the bare object would never settle.
  const greeter = registerPlugin<Greeter>("LazyGreeter", { web: () => ({ hello: async () => "hi" }) });

  it("settles through settleable, and its methods still reach the plugin", async () => {
    const load = lazyPlugin(async () => settleable(greeter));
    const plugin = await within(load());
    expect(plugin).not.toBe(unsettled);
    expect(await (plugin as Greeter).hello()).toBe("hi");
  });
});
