import { defineConfig, loadEnv, type Plugin } from "vite";
import type { OutputBundle } from "rolldown";
import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";
import { firstPaint } from "./scripts/lib/firstPaint.mjs";

/** The files of the chunks made from these sources and of what they import statically, minus the entry's. */
function graphOf(bundle: OutputBundle, sources: string[]): { js: string[]; css: string[] } {
  const js = new Set<string>();
  const css = new Set<string>();
  const entry = Object.values(bundle).find((c) => c.type === "chunk" && c.isEntry);
  const skip = new Set(entry?.type === "chunk" ? [entry.fileName, ...entry.imports] : []);
  const add = (file: string) => {
    const chunk = bundle[file];
    if (js.has(file) || skip.has(file) || chunk?.type !== "chunk") return;
    js.add(file);
    for (const f of chunk.viteMetadata?.importedCss ?? []) css.add(f);
    for (const dep of chunk.imports) add(dep);
  };
  for (const c of Object.values(bundle)) {
    if (c.type === "chunk" && c.moduleIds.some((id) => sources.some((s) => id.endsWith(s)))) add(c.fileName);
  }
  return { js: [...js], css: [...css] };
}

/**
 * The built page starts fetching the code of the first screen while the entry chunk still loads: the
 * shell's when a stored session is in localStorage (the browser build), else that of the screen the
 * last run drew (a hint the app keeps there, see src/platform/firstScreenHint.ts),
 * instead of after the entry has run and read the stored session. Without a hint nothing is fetched
 * early; a wrong hint costs only the fetch, as start-up still loads what the stored session chooses.
 */
function preloadFirstScreen(screens: Record<string, string[]>, sessionKey: string): Plugin {
  return {
    name: "zv-preload-first-screen",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const graphs = Object.fromEntries(
          Object.entries(screens).map(([name, sources]) => [name, graphOf(bundle, sources)]),
        );
        const code =
          `(function(){try{var G=${JSON.stringify(graphs)},g=G[localStorage.getItem(${JSON.stringify(sessionKey)})` +
          `?"shell":localStorage.getItem("zv-first-screen")];` +
          `if(!g)return;function l(r,h,a){var e=document.createElement("link");e.rel=r;e.href="/"+h;` +
          `if(a)e.as=a;e.crossOrigin="";document.head.appendChild(e)}` +
          `function go(){g.css.forEach(function(h){l("preload",h,"style")});g.js.forEach(function(h){l("modulepreload",h)})}` +
          // The login screen's code is asked for after index.html's copy of the screen has been drawn,
          // so that frame does not wait on its compiling (scripts/lib/firstPaint.mjs).
          `if(g===G.login&&document.visibilityState==="visible")requestAnimationFrame(function(){setTimeout(go,0)});else go()` +
          `}catch(e){}})()`;
        return [{ tag: "script", children: code, injectTo: "head" as const }];
      },
    },
  };
}

/**
 * The code of the gate's two screens in three chunks instead of dozens: what only one of them reaches
 * through static imports in its own chunk, what both reach in a shared one (the entry's own modules
 * and packages left out). The first screen then costs a few requests, not a round of sixty, each of
 * them main-thread work on a slow phone.
 */
function gateChunks(screens: Record<string, string>): {
  plugin: Plugin;
  name: (id: string) => string | null;
} {
  const owner = new Map<string, string>();
  const plugin: Plugin = {
    name: "zv-gate-chunks",
    apply: "build",
    buildEnd() {
      owner.clear();
      const ids = [...this.getModuleIds()];
      const reach = (from: string[]) => {
        const seen = new Set(from);
        const todo = [...from];
        for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
          for (const next of this.getModuleInfo(id)?.importedIds ?? []) {
            if (seen.has(next)) continue;
            seen.add(next);
            todo.push(next);
          }
        }
        return seen;
      };
      const entry = reach(ids.filter((id) => this.getModuleInfo(id)?.isEntry));
      const reached = Object.entries(screens).map(
        ([name, src]) => [name, reach(ids.filter((id) => id.endsWith(src)))] as const,
      );
      for (const id of ids) {
        // Packages keep their own chunks: the backend client's, loaded beside the screen, shares some.
        if (entry.has(id) || id.includes("/node_modules/")) continue;
        const names = reached.filter(([, set]) => set.has(id)).map(([name]) => name);
        if (names.length > 0) owner.set(id, names.length > 1 ? "gate" : names[0]!);
      }
    },
  };
  return { plugin, name: (id) => owner.get(id) ?? null };
}

/** The CSS files the login screen is drawn with: the entry's and its own graph's. */
function loginCss(bundle: OutputBundle): string[] {
  const entry = Object.values(bundle).find((c) => c.type === "chunk" && c.isEntry);
  if (entry?.type !== "chunk") return [];
  const entryCss = [entry.fileName, ...entry.imports].flatMap((f) => {
    const c = bundle[f];
    return c?.type === "chunk" ? [...(c.viteMetadata?.importedCss ?? [])] : [];
  });
  return [...entryCss, ...graphOf(bundle, ["/src/auth/LoginScreen.tsx"]).css];
}

export default defineConfig(({ mode }) => {
  // The site's language paths, served same-origin with the app so the browser's in-app web view
  // (an iframe) can script its pages, read their cookies and catch their navigations.
  const site = loadEnv(mode, process.cwd(), "VITE_")["VITE_SITE_URL"] || "http://127.0.0.1:54330";
  const proxy = { "^/(ar|en)(/|\\?|$)": { target: site } };
  // Where the browser build keeps the stored session (as src/data/backend.ts names it, under the
  // preferences' "CapacitorStorage." prefix): a page that finds one fetches the shell's code early.
  const backendUrl = loadEnv(mode, process.cwd(), "VITE_")["VITE_BACKEND_URL"] || "http://127.0.0.1:54321";
  const sessionKey = `CapacitorStorage.sb-${new URL(backendUrl).hostname.split(".")[0]}-auth-token`;
  const chunks = gateChunks({ login: "/src/auth/LoginScreen.tsx", shell: "/src/shell/AppShell.tsx" });
  return {
    plugins: [
      react(),
      chunks.plugin,
      // Signed out, the backend client loads after the first frame; signed in, with the shell.
      preloadFirstScreen(
        {
          login: ["/src/auth/LoginScreen.tsx"],
          shell: ["/src/shell/AppShell.tsx", "/node_modules/@supabase/supabase-js/dist/index.mjs"],
        },
        sessionKey,
      ),
      // Signed out, the login screen is in index.html and paints before the app's code has run.
      firstPaint({
        loginCss,
        keys: {
          sessionKey,
          // As src/platform/firstScreenHint.ts, src/i18n/lang.ts and src/moriva/theme.ts name them.
          hintKey: "zv-first-screen",
          lookKey: "zv-first-look",
          langKey: "CapacitorStorage.zurivond-lang",
          themeKey: "CapacitorStorage.zurivond-theme",
        },
      }),
    ],
    resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
    server: { host: "127.0.0.1", port: 5173, proxy },
    preview: { host: "127.0.0.1", port: 4173, proxy },
    build: {
      target: "es2022",
      sourcemap: false,
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              // What the entry loads before it runs stays one chunk with it, not split out by the
              // screens' chunks that share it.
              { name: "app", tags: ["$initial"], priority: 2 },
              {
                name: chunks.name,
                debugName: "gate screens",
                includeDependenciesRecursively: false,
                priority: 1,
              },
            ],
          },
        },
      },
    },
  };
});
