/*
 * Covers the login screen that is drawn before the app's code runs, and its handover to the app.
 * The first group calls show with small hand-made data and checks which language and look get
 * drawn for given stored values and device settings. The second draws that screen, mounts a React
 * login form beside it and calls takeOverFirstPaint, then checks what was carried across. Both
 * work on the one shared document, so the cleanup after each test matters.
 */
import { act, render } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FIRST_PAINT_ID, show, type FirstPaintData, type FirstPaintLook } from "./firstPaintPage";
import { takeOverFirstPaint } from "./firstPaintTakeover";

/**
 * The title is the bare language code, which lets the cases below check it against the first two
 * letters of the expected look.
 */
const look = (lang: string, theme: string, markup: number): FirstPaintLook => ({
  markup,
  lang,
  dir: lang === "ar" ? "rtl" : "ltr",
  style: `--zv-fg: ${theme === "dark" ? "#fff" : "#000"};`,
  theme,
  title: lang,
  atmosphere: { atmoBase: 0, atmo1: 0, atmo2: 0, atmo3: 0, atmo4: 0, atmoDot: 0 },
});

/**
 * The input names and the data-action value are the same as in LiveLogin, so the two screens have
 * matching fields and button.
 */
const screenOf = (lang: string) =>
  `<main data-screen="LoginScreen"><div><p>${lang}</p>` +
  `<div class="box"><input name="identifier"></div><div class="box"><input name="password" type="password"></div>` +
  `<button type="button" data-action="log-in">go</button></div></main>`;

/**
 * Light and dark of a language share one markup: index 0 is Arabic, 1 is English.
 */
const data: FirstPaintData = {
  sessionKey: "session",
  hintKey: "hint",
  lookKey: "last-look",
  langKey: "lang",
  themeKey: "theme",
  css: ".box{}",
  markups: [screenOf("ar"), screenOf("en")],
  looks: {
    "ar-light": look("ar", "light", 0),
    "ar-dark": look("ar", "dark", 0),
    "en-light": look("en", "light", 1),
    "en-dark": look("en", "dark", 1),
  },
  focusedClass: "focused",
  printMarks: false,
};

afterEach(() => {
  localStorage.clear();
  document.getElementById(FIRST_PAINT_ID)?.remove();
  document.head.querySelectorAll("script[src]").forEach((s) => s.remove());
  vi.unstubAllGlobals();
});

/**
 * The element is checked first because <html> keeps the language and theme of an earlier case even
 * when nothing is drawn now.
 */
const drawnLook = () =>
  document.getElementById(FIRST_PAINT_ID) === null
    ? null
    : `${document.documentElement.lang}-${document.documentElement.dataset["theme"]}`;

describe("the login screen index.html draws before the app runs", () => {
  // Language and theme fall back separately. With "fr" stored and "en-dark" last drawn, the stored
  // "fr" hides the last language, is unknown, and gives way to the device's "ar"; no theme is
  // stored, so the last look's "dark" stands: "ar-dark". The device tag counts up to its first
  // hyphen, so "fa-IR" is read as "fa", which is drawn in Arabic.
  it.each([
    { what: "a stored session", stored: { session: "{}", lang: "en" }, device: "en", drawn: null },
    { what: "a last run that drew the shell", stored: { hint: "shell" }, device: "en", drawn: null },
    {
      what: "the stored language and look",
      stored: { lang: "en", theme: "dark" },
      device: "ar",
      drawn: "en-dark",
    },
    {
      what: "the look last drawn, on the phone",
      stored: { "last-look": "ar-dark" },
      device: "en",
      drawn: "ar-dark",
    },
    {
      what: "a stored language over the last look",
      stored: { lang: "en", "last-look": "ar-dark" },
      device: "ar",
      drawn: "en-dark",
    },
    {
      what: "a stored language the app does not know",
      stored: { lang: "fr", "last-look": "en-dark" },
      device: "ar",
      drawn: "ar-dark",
    },
    { what: "a Persian device", stored: {}, device: "fa-IR", drawn: "ar-light" },
    { what: "a German device", stored: {}, device: "de-DE", drawn: "en-light" },
    {
      what: "the system's dark look",
      stored: { theme: "system" },
      device: "en",
      drawn: "en-dark",
      systemDark: true,
    },
  ])("with $what: $drawn", ({ stored, device, drawn, systemDark = false }) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    // Both properties are replaced because the page reads languages[0] first and falls back to
    // language.
    vi.stubGlobal("navigator", { ...navigator, languages: [device], language: device });
    vi.stubGlobal("matchMedia", (q: string) => ({ matches: systemDark && q.includes("dark") }));
    show(data, "/entry.js");
    expect(drawnLook()).toBe(drawn);
    if (drawn !== null) expect(document.title).toBe(drawn.slice(0, 2));
  });

  // With a session stored nothing is drawn, so the entry script is added synchronously and can be
  // checked right after show, without waiting for a frame.
  it("runs the app's entry at once when it draws nothing", () => {
    localStorage.setItem("session", "{}");
    show(data, "/entry.js");
    expect(document.head.querySelector('script[type="module"]')?.getAttribute("src")).toBe("/entry.js");
  });
});

/** A login screen whose fields React controls, as the app's is. */
function LiveLogin({ tapped }: { tapped: (id: string) => void }) {
  // The output below prints this state and not the inputs' DOM values, so it proves that React
  // itself received the text.
  const [id, setId] = useState("");
  const [pw, setPw] = useState("");
  return (
    <main data-screen="LoginScreen">
      <div>
        <input name="identifier" value={id} onChange={(e) => setId(e.currentTarget.value)} />
        <input name="password" value={pw} onChange={(e) => setPw(e.currentTarget.value)} />
        <button type="button" data-action="log-in" onClick={() => tapped(id)}>
          go
        </button>
        <output>{`${id}|${pw}`}</output>
      </div>
    </main>
  );
}

describe("the app takes the drawn login screen over", () => {
  // Relies on empty storage: a stored session or a "shell" hint would draw nothing. The inputs
  // come in markup order, identifier then password.
  const drawStatic = () => {
    show(data, "/entry.js");
    const first = document.getElementById(FIRST_PAINT_ID)!;
    const [id, pw] = [...first.querySelectorAll("input")] as [HTMLInputElement, HTMLInputElement];
    return { first, id, pw };
  };
  const mountLive = (tapped: (id: string) => void = () => {}) => {
    const root = document.createElement("div");
    root.id = "root";
    document.body.prepend(root);
    return render(<LiveLogin tapped={tapped} />, { container: root });
  };

  it("keeps what was typed, the focus and the caret, and makes a tap made meanwhile again", async () => {
    const { first, id, pw } = drawStatic();
    id.value = "rana@example.com";
    pw.value = "secret";
    pw.focus();
    pw.setSelectionRange(2, 4);
    // No app is mounted yet, so this click is merely noted on the drawn screen as "log-in", to be
    // repeated later.
    first.querySelector("button")!.click();
    const tapped = vi.fn();
    const live = mountLive(tapped);
    act(() => takeOverFirstPaint());
    expect(document.getElementById(FIRST_PAINT_ID)).toBeNull();
    expect(live.container.querySelector("output")?.textContent).toBe("rana@example.com|secret");
    const twin = live.container.querySelector<HTMLInputElement>('input[name="password"]')!;
    expect(document.activeElement).toBe(twin);
    expect([twin.selectionStart, twin.selectionEnd]).toEqual([2, 4]);
    // The repeated tap may come from a timer, hence the short wait. The handler reports the id of
    // its own render, so the address below shows that the tap came after the typed text had
    // reached the state.
    await act(() => new Promise((r) => setTimeout(r, 5)));
    expect(tapped).toHaveBeenCalledWith("rana@example.com");
    live.unmount();
    live.container.remove();
  });

  // No live form is mounted here, so the typed text has no field to go to; the drawn screen must
  // still go.
  it("only removes it when the app drew another screen", () => {
    const { id } = drawStatic();
    id.value = "typed";
    takeOverFirstPaint();
    expect(document.getElementById(FIRST_PAINT_ID)).toBeNull();
  });
});
