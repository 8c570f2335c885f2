// A build step that writes the login screen into index.html: once the app is built, it draws the
// real login screen in headless Chromium in both languages and both looks, keeps its markup and the
// CSS rules that reach it, and inlines them with src/app/firstPaintPage.ts, which shows the variant
// the stored preferences choose before the app's code runs (the app takes it over when it draws).
import { readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
const LOOKS = ["ar-light", "ar-dark", "en-light", "en-dark"];
const ATMOSPHERE = {
  atmoBase: "--zv-atmo-base",
  atmo1: "--zv-atmo-1",
  atmo2: "--zv-atmo-2",
  atmo3: "--zv-atmo-3",
  atmo4: "--zv-atmo-4",
  atmoDot: "--zv-atmo-dot",
};

/** "#rrggbb" or "#rrggbbaa" as the palette's ARGB number. */
function argb(hex) {
  const h = hex.trim().slice(1);
  const a = h.length === 8 ? parseInt(h.slice(6), 16) : 255;
  return ((a << 24) | parseInt(h.slice(0, 6), 16)) >>> 0;
}

/** The top-level blocks of a (built, flat) style sheet: `[prelude, body]`, the body without its braces. */
function blocks(css) {
  const out = [];
  let depth = 0;
  let start = 0;
  let open = 0;
  let quote = "";
  for (let i = 0; i < css.length; i++) {
    const c = css[i];
    if (quote) {
      if (c === "\\") i++;
      else if (c === quote) quote = "";
    } else if (c === '"' || c === "'") quote = c;
    else if (c === "/" && css[i + 1] === "*") i = css.indexOf("*/", i + 2) + 1 || css.length;
    else if (c === "{" && depth++ === 0) open = i;
    else if (c === "}" && --depth === 0) {
      out.push([css.slice(start, open).trim(), css.slice(open + 1, i)]);
      start = i + 1;
    }
  }
  return out;
}

/**
 * The rules of a style sheet that can reach the screen, as written (the browser's own serialisation
 * drops properties it does not know, which the phone's may): a rule whose selectors name classes is
 * kept when one selector's classes all occur on the screen; at-rules other than media and supports
 * blocks are kept whole.
 */
function criticalCss(css, classes) {
  const reaches = (selector) =>
    selector
      .split(",")
      .some((one) =>
        [...one.matchAll(/\.((?:\\.|[\w-])+)/g)].every((m) => classes.has(m[1].replace(/\\/g, ""))),
      );
  return blocks(css)
    .map(([prelude, body]) => {
      if (/^@(media|supports)\b/.test(prelude)) {
        const inner = criticalCss(body, classes);
        return inner ? `${prelude}{${inner}}` : "";
      }
      if (prelude.startsWith("@") || reaches(prelude)) return `${prelude}{${body}}`;
      return "";
    })
    .join("");
}

/** src/app/firstPaintPage.ts as one classic script defining `zvFirstPaint`. */
async function pageScript() {
  const { build } = await import("vite");
  const out = await build({
    root: ROOT,
    configFile: false,
    logLevel: "error",
    resolve: { alias: { "@": join(ROOT, "src") } },
    build: {
      write: false,
      minify: true,
      target: "es2020",
      lib: { entry: join(ROOT, "src/app/firstPaintPage.ts"), formats: ["iife"], name: "zvFirstPaint" },
    },
  });
  return [out].flat()[0].output[0].code.trim();
}

/** In the page: the drawn login screen's markup and classes and the document's look. */
async function capture() {
  const root = document.getElementById("root");
  const html = document.documentElement;
  const classes = new Set([...root.querySelectorAll("[class]")].flatMap((e) => [...e.classList]));
  // The screen as drawn, without the call bar's sound element, which has no use before the app runs.
  const copy = root.cloneNode(true);
  for (const el of copy.querySelectorAll("audio, video")) el.remove();
  const markup = copy.innerHTML;
  // The class a field's box takes while focused (its CSS is kept too).
  const input = root.querySelector("input[name]");
  const box = input.parentElement;
  const before = new Set(box.classList);
  input.focus();
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const focusedClass = [...box.classList].find((c) => !before.has(c)) ?? "";
  input.blur();
  if (focusedClass) classes.add(focusedClass);
  return {
    markup,
    classes: [...classes],
    focusedClass,
    lang: html.lang,
    dir: html.dir,
    style: html.getAttribute("style") ?? "",
    theme: html.dataset.theme ?? "",
    title: document.title,
    vars: Object.fromEntries(
      [...html.style].filter((p) => p.startsWith("--")).map((p) => [p, html.style.getPropertyValue(p)]),
    ),
  };
}

async function captureLooks(outDir) {
  const { launch } = await import("./browser.mjs");
  const { preview } = await import("vite");
  // Served from this process, on a port the system picks.
  const server = await preview({
    root: ROOT,
    configFile: false,
    logLevel: "silent",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0 },
  });
  const browser = await launch();
  try {
    const origin = new URL(server.resolvedUrls?.local[0] ?? "").origin;
    const looks = [];
    for (const look of LOOKS) {
      const [lang, theme] = look.split("-");
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      // Nothing but the built files: no backend, no site.
      await context.route(
        (url) => url.origin !== origin,
        (r) => r.abort(),
      );
      await context.addInitScript(
        ([l, t]) => {
          localStorage.setItem("CapacitorStorage.zurivond-lang", l);
          localStorage.setItem("CapacitorStorage.zurivond-theme", t);
        },
        [lang, theme],
      );
      const page = await context.newPage();
      await page.goto(origin);
      await page.waitForFunction(() => performance.getEntriesByName("zv:first-screen").length > 0);
      await page.waitForSelector('#root [data-screen="LoginScreen"]');
      looks.push({ look, ...(await page.evaluate(capture)) });
      await context.close();
    }
    return looks;
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * The Vite plugin. `loginCss(bundle)` names the CSS files the login screen is drawn with; `keys`
 * are the localStorage keys firstPaintPage.ts reads.
 */
export function firstPaint({ loginCss, keys }) {
  let outDir = "";
  let printMarks = false;
  let sheets = [];
  return {
    name: "zv-first-paint",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      printMarks = config.env.VITE_MARKS === "1";
    },
    generateBundle(_options, bundle) {
      sheets = loginCss(bundle);
    },
    async closeBundle() {
      let looks;
      try {
        looks = await captureLooks(outDir);
      } catch (e) {
        // Without a browser the page is built as before: the app draws its first screen itself.
        this.warn(`the login screen was not drawn into index.html: ${e instanceof Error ? e.message : e}`);
        return;
      }
      const markups = [...new Set(looks.map((l) => l.markup))];
      const classes = new Set(looks.flatMap((l) => l.classes));
      const css = sheets.map((f) => criticalCss(readFileSync(join(outDir, f), "utf8"), classes)).join("");
      const data = {
        ...keys,
        css,
        markups,
        focusedClass: looks[0].focusedClass,
        printMarks,
        looks: Object.fromEntries(
          looks.map((l) => [
            l.look,
            {
              markup: markups.indexOf(l.markup),
              lang: l.lang,
              dir: l.dir,
              style: l.style,
              theme: l.theme,
              title: l.title,
              atmosphere: Object.fromEntries(
                Object.entries(ATMOSPHERE).map(([t, v]) => [t, argb(l.vars[v] ?? "#000000")]),
              ),
            },
          ]),
        ),
      };
      const json = JSON.stringify(data).replace(/</g, "\\u003c");
      const file = join(outDir, "index.html");
      const html = readFileSync(file, "utf8");
      // The entry is fetched at once and run by the page script (after the screen's first frame).
      const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
      if (!entry || !html.includes('<div id="root"></div>')) throw new Error("unexpected built index.html");
      const script = `<script>${await pageScript()}\nzvFirstPaint.show(${json},${JSON.stringify(entry[1])})</script>`;
      writeFileSync(
        file,
        html
          .replace(entry[0], `<link rel="modulepreload" crossorigin href="${entry[1]}" id="zv-entry">`)
          .replace('<div id="root"></div>', `<div id="root"></div>\n    ${script}`),
      );
    },
  };
}
