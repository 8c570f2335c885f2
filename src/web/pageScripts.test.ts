// @ts-expect-error jsdom comes without type declarations in this project
import { JSDOM as UntypedJSDOM } from "jsdom";
import { embedJs, headerJs, linksJs, playJs, themeJs } from "./pageScripts";

type PageWindow = Window & typeof globalThis & { eval(js: string): unknown };
/**
 * The import is untyped, so this cast declares just the constructor and the window with its eval.
 */
const JSDOM = UntypedJSDOM as new (html: string, opts: object) => { window: PageWindow };

interface Page {
  window: PageWindow;
  document: Document;
  posted: string[];
  run(js: string): void;
  /** Lets the page's mutation observers run, then draws one frame. */
  frame(): Promise<void>;
}

/** A fresh document at a site address with a "ZVApp" channel that records what the page posts. */
function page(body = "", url = "https://zurivond.test/ar/settings"): Page {
  // The address gives the document an origin, which localStorage, relative links and the host
  // comparison in linksJs rely on. "outside-only" allows window.eval from the test, and
  // pretendToBeVisual supplies the requestAnimationFrame that playJs needs.
  const dom = new JSDOM(`<!doctype html><html><head></head><body>${body}</body></html>`, {
    url,
    runScripts: "outside-only",
    pretendToBeVisual: true,
  });
  const posted: string[] = [];
  // Has to be in place before a script runs, because playJs posts its first state at once.
  Object.assign(dom.window, { ZVApp: { postMessage: (t: string) => posted.push(t) } });
  return {
    window: dom.window,
    document: dom.window.document,
    posted,
    run: (js) => void dom.window.eval(js),
    // The first timer lets mutation observers run and queue their frame callback ahead of this
    // one; the last timer resolves after that frame's callbacks.
    frame: () =>
      new Promise((r) => setTimeout(() => dom.window.requestAnimationFrame(() => setTimeout(r, 0)), 0)),
  };
}

function click(p: Page, id: string): MouseEvent {
  // Cancelable, or preventDefault would leave defaultPrevented false. An unknown id dispatches
  // nothing and still returns the event.
  const event = new p.window.MouseEvent("click", { bubbles: true, cancelable: true });
  p.document.getElementById(id)?.dispatchEvent(event);
  return event;
}

describe("page scripts", () => {
  it("tells the page the theme through its storage and root attribute", () => {
    const p = page();
    p.run(themeJs(true));
    expect(p.window.localStorage.getItem("zurivond-theme-v2")).toBe("dark");
    expect(p.document.documentElement.dataset["theme"]).toBe("dark");
    // themeJs has no run-once guard, so a later call replaces the earlier theme.
    p.run(themeJs(false));
    expect(p.document.documentElement.dataset["theme"]).toBe("light");
  });

  it("installs each style, listener and observer once per document", () => {
    const p = page('<a id="p" href="/ar/profile/a.b">x</a>');
    for (let i = 0; i < 2; i++) [embedJs, linksJs, playJs, headerJs].forEach(p.run);
    expect(p.document.querySelectorAll("#zv-embed")).toHaveLength(1);
    expect(p.document.querySelectorAll("#zv-embed-top")).toHaveLength(1);
    expect(p.document.documentElement.dataset["embed"]).toBe("1");
    click(p, "p");
    // playJs starts with no last state, so its first check posts "zv:play:0" even though nothing
    // is playing. A second play script would add another such message, and a second link listener
    // another path.
    expect(p.posted).toEqual(["zv:play:0", "/ar/profile/a.b"]);
  });

  // Each row gives the markup and the expected message, with null for a click left to the page.
  // The relative "notifications/" resolves against /ar/settings to /ar/notifications/. Clicks on
  // inner elements count through their enclosing link, while "messages/support" fails the
  // 36-character id pattern and the example.com link fails the host check.
  it.each([
    ['<a href="/ar/profile/some.user"><span id="t">x</span></a>', "/ar/profile/some.user"],
    ['<a href="/ar/messages/anon"><b id="t">x</b></a>', "/ar/messages/anon"],
    ['<a id="t" href="notifications/">x</a>', "/ar/notifications/"],
    ['<a id="t" href="/en/notifications/">x</a>', "/en/notifications/"],
    ['<a id="t" href="/ar/settings">x</a>', null],
    ['<a id="t" href="/ar/messages">x</a>', null],
    ['<a id="t" href="/ar/nearby">x</a>', null],
    ['<a id="t" href="/ar/messages/support">x</a>', null],
    ['<a id="t" href="https://example.com/ar/notifications">x</a>', null],
    ['<span id="t">not a link</span>', null],
  ])("link catcher on %s", (html, message) => {
    const p = page(html);
    p.run(linksJs);
    const event = click(p, "t");
    expect(p.posted).toEqual(message === null ? [] : [message]);
    expect(event.defaultPrevented).toBe(message !== null);
  });

  it("reports play mode once per change, at most once per frame", async () => {
    const p = page('<div class="bl"></div>');
    p.run(playJs);
    expect(p.posted).toEqual(["zv:play:1"]);
    p.document.querySelector(".bl")?.remove();
    // The removal and both insertions happen before the next frame, so they share one check and
    // give one message.
    p.document.body.append(p.document.createElement("p"), p.document.createElement("p"));
    await p.frame();
    expect(p.posted).toEqual(["zv:play:1", "zv:play:0"]);
    // The observer fires again, but the state is still off, so nothing is posted.
    p.document.body.append(p.document.createElement("p"));
    await p.frame();
    expect(p.posted).toEqual(["zv:play:1", "zv:play:0"]);
    const view = p.document.createElement("div");
    // Matches the other kind of play element, which needs all three classes together.
    view.className = "phone-fixed fixed inset-0";
    p.document.body.append(view);
    await p.frame();
    expect(p.posted).toEqual(["zv:play:1", "zv:play:0", "zv:play:1"]);
  });
});
