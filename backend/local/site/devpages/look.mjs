// The look of the local site's pages: the app's palette, type and shapes, so a page opened inside
// the app reads as part of it. The site's own top bar and bottom navigation are drawn too; the app
// hides both when it embeds a page.
import { esc } from "../../http.mjs";

const CSS = `
:root{color-scheme:light;--bg:#f8f9fc;--fg:#12131a;--muted:#4a4e63;--card:#fff;--line:#12131a1c;
  --accent:#5b3fd1;--on-accent:#fff;--field:#f2f3f8;--glow:#8b6cff26}
:root[data-theme=dark]{color-scheme:dark;--bg:#06070c;--fg:#f4f5fa;--muted:#a9aec2;--card:#1a1c2b;
  --line:#ffffff1f;--accent:#2ef2c9;--on-accent:#0b0c12;--field:#22253a;--glow:#2ef2c91f}
@media (prefers-color-scheme:dark){:root:not([data-theme]){color-scheme:dark;--bg:#06070c;--fg:#f4f5fa;
  --muted:#a9aec2;--card:#1a1c2b;--line:#ffffff1f;--accent:#2ef2c9;--on-accent:#0b0c12;--field:#22253a;--glow:#2ef2c91f}}
*{box-sizing:border-box}
body{margin:0;min-height:100vh;font:15px/1.55 system-ui,"Noto Sans Arabic","Noto Sans",sans-serif;background:
  radial-gradient(120% 60% at 100% 0,var(--glow),transparent 60%),var(--bg);color:var(--fg);
  padding:calc(var(--sat,0px) + 64px) 20px 120px}
main{max-width:560px;margin:0 auto}
h1{margin:0 0 6px;font-size:26px;line-height:1.25;font-weight:700}
.lead{margin:0 0 22px;color:var(--muted)}
.card{background:var(--card);border:1px solid var(--line);border-radius:16px;overflow:hidden;margin:0 0 16px}
.card h2{margin:0;padding:14px 16px 4px;font-size:13px;font-weight:600;color:var(--muted)}
.row{display:flex;align-items:center;gap:12px;width:100%;padding:14px 16px;border:0;background:none;color:inherit;
  font:inherit;text-align:start;text-decoration:none;cursor:pointer}
.row+.row{border-block-start:1px solid var(--line)}
.row::after{content:"›";margin-inline-start:auto;color:var(--muted);font-size:20px;line-height:1}
:root[dir=rtl] .row::after{content:"‹"}
.row .note{margin-inline-start:auto;color:var(--muted);font-size:13px}
.row:has(.note)::after{margin-inline-start:0}
.row.still::after{content:none}
.btn{display:inline-flex;align-items:center;justify-content:center;min-width:120px;height:46px;padding:0 22px;
  margin:6px 0;border:0;border-radius:999px;background:var(--accent);color:var(--on-accent);font-family:inherit;font-size:15px;font-weight:600;cursor:pointer}
.btn.quiet{background:var(--field);color:var(--fg)}
.actions{display:flex;flex-wrap:wrap;gap:10px;margin-top:8px}
header.sticky.top-0.z-40{position:fixed;top:0;inset-inline:0;z-index:40;height:52px;display:flex;align-items:center;
  justify-content:center;background:color-mix(in srgb,var(--bg) 88%,transparent);border-block-end:1px solid var(--line);
  font-weight:700;font-size:19px;backdrop-filter:blur(12px)}
header .mark{background:linear-gradient(90deg,#2ef2c9,#8b6cff 58%,#ff5fa2);-webkit-background-clip:text;background-clip:text;color:transparent}
nav.phone-fixed.bottom-0{position:fixed;bottom:0;inset-inline:0;display:flex;justify-content:space-around;padding:12px 8px;
  background:var(--card);border-block-start:1px solid var(--line)}
nav.phone-fixed.bottom-0 a{color:var(--muted);text-decoration:none;font-size:13px}
.dialog{position:fixed;inset:30% 20px auto;padding:20px;background:var(--card);color:var(--fg);border:1px solid var(--line);
  border-radius:20px;box-shadow:0 24px 60px -20px #0008}
.phone-fixed.fixed.inset-0{position:fixed;inset:0;background:#06070c;color:#fff;display:grid;place-items:center;
  align-content:center;gap:24px;font-size:64px}
`;

const CHROME = {
  ar: { mark: "زوري فوند", home: "الرئيسية", explore: "استكشف", account: "حسابي" },
  en: { mark: "Zuri Vond", home: "Home", explore: "Explore", account: "Account" },
};

/**
 * A whole page. `name` goes to the body's data-page (what tests look for); `title` is the page's
 * heading and document title; `body` is trusted markup built by the caller with escaped parts.
 * @param {"ar" | "en"} lang
 * @param {{name: string, title: string, body: string, script?: string}} p
 */
export function sitePage(lang, { name, title, body, script = "" }) {
  const c = CHROME[lang];
  return `<!doctype html>
<html lang="${lang}" dir="${lang === "ar" ? "rtl" : "ltr"}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(title)} · ${esc(c.mark)}</title>
<style>${CSS}</style></head>
<body data-page="${esc(name)}">
<header class="sticky top-0 z-40"><span class="mark">${esc(c.mark)}</span></header>
<main>
${body}
</main>
<nav class="phone-fixed bottom-0"><a href="/${lang}">${esc(c.home)}</a><a href="/${lang}/explore">${esc(c.explore)}</a><a href="/${lang}/dev/account">${esc(c.account)}</a></nav>
${script ? `<script>${script}</script>` : ""}
</body></html>`;
}
