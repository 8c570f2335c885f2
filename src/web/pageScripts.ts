// The scripts the app runs in every site page, and the names they share with the site. Each one is
// guarded so that running it twice in one document changes nothing the second time.

/** Tells the page the app's theme: stored for the site's own scripts and set on the root element. */
export function themeJs(dark: boolean): string {
  const word = dark ? "dark" : "light";
  return (
    `(function(){try{localStorage.setItem("zurivond-theme-v2","${word}")}catch(e){}` +
    `document.documentElement.dataset.theme="${word}";})();`
  );
}

const EMBED_CSS =
  "nav.phone-fixed.bottom-0,.zv-site-dock{display:none!important}" +
  "*{-webkit-touch-callout:none;-webkit-tap-highlight-color:transparent}" +
  "body{-webkit-user-select:none;user-select:none}" +
  "input,textarea,[contenteditable]{-webkit-user-select:text;user-select:text}";

const TOP_CSS = ".zv-site-top,header.sticky.top-0.z-40{display:none!important}";

function styleJs(id: string, css: string): string {
  return (
    `if(!document.getElementById(${JSON.stringify(id)})){var s=document.createElement("style");` +
    `s.id=${JSON.stringify(id)};s.textContent=${JSON.stringify(css)};document.head.appendChild(s);}`
  );
}

/** Marks the page as embedded and hides the site's bottom navigation. */
export const embedJs = `(function(){document.documentElement.dataset.embed="1";${styleJs("zv-embed", EMBED_CSS)}})();`;

/** Hides the site's own top bar. */
export const headerJs = `(function(){${styleJs("zv-embed-top", TOP_CSS)}})();`;

/**
 * Turns clicks on links to app paths into channel messages. "nearby", "messages" and
 * "messages/support" stay with the site's own links; real navigations to them are routed anyway.
 */
export const linksJs =
  "(function(){if(window.__zvLinks)return;window.__zvLinks=1;" +
  "var re=/^\\/[a-z]{2,3}\\/(settings\\/profile|messages\\/[0-9a-f-]{36}|messages\\/anon(\\/[0-9a-f-]{36})?|profile\\/[A-Za-z0-9_.]+|reels\\/create|follow-requests|notifications|create)\\/?$/;" +
  'document.addEventListener("click",function(e){' +
  'var a=e.target&&e.target.closest?e.target.closest("a[href]"):null;if(!a)return;' +
  'var u;try{u=new URL(a.getAttribute("href"),location.href)}catch(x){return}' +
  "if(u.host!==location.host)return;" +
  "if(re.test(u.pathname)&&u.pathname!==location.pathname){e.preventDefault();e.stopPropagation();" +
  "ZVApp.postMessage(u.pathname);}},true);})();";

/** Reports entering and leaving play mode: a full-screen element of the site's play views. */
export const playJs =
  "(function(){if(window.__zvPlay)return;window.__zvPlay=1;var last=null,pending=false;" +
  'function check(){pending=false;var on=!!document.querySelector(".bl,.blx,.dp,.phone-fixed.fixed.inset-0");' +
  'if(on!==last){last=on;ZVApp.postMessage(on?"zv:play:1":"zv:play:0");}}' +
  "new MutationObserver(function(){if(pending)return;pending=true;requestAnimationFrame(check);})" +
  ".observe(document.body,{childList:true,subtree:true});check();})();";

/** Asks the page to close a dialog of its own; true when it did. */
export const closeDialogJs = "window.__zvCloseDialog ? window.__zvCloseDialog() : false";

/** Sets the top inset the page leaves free, in px. */
export function topInsetJs(px: number): string {
  return `document.documentElement.style.setProperty("--sat","${Math.max(0, Math.round(px))}px");`;
}
