import { defineConfig, loadEnv, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";

/**
 * The built page asks for these chunks (and what they import) while the entry chunk is still
 * loading: the gate's two screens and the backend client are chunks of their own, and what
 * start-up picks is then already there instead of being asked for after the entry has run.
 */
function preloadChunks(sources: string[]): Plugin {
  return {
    name: "zv-preload-chunks",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const bundle = ctx.bundle ?? {};
        const wanted = new Set<string>();
        const add = (file: string) => {
          const chunk = bundle[file];
          if (wanted.has(file) || chunk?.type !== "chunk") return;
          wanted.add(file);
          for (const dep of chunk.imports) add(dep);
        };
        for (const c of Object.values(bundle)) {
          if (c.type === "chunk" && sources.some((s) => c.facadeModuleId?.endsWith(s))) add(c.fileName);
        }
        // What the entry imports statically is preloaded by the entry already.
        for (const c of Object.values(bundle)) {
          if (c.type === "chunk" && c.isEntry) for (const f of [c.fileName, ...c.imports]) wanted.delete(f);
        }
        return [...wanted].map((file) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: true, href: `/${file}` },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  // The site's language paths, served same-origin with the app so the browser's in-app web view
  // (an iframe) can script its pages, read their cookies and catch their navigations.
  const site = loadEnv(mode, process.cwd(), "VITE_")["VITE_SITE_URL"] || "http://127.0.0.1:54330";
  const proxy = { "^/(ar|en)(/|\\?|$)": { target: site } };
  return {
    plugins: [
      react(),
      preloadChunks([
        "/src/auth/LoginScreen.tsx",
        "/src/shell/AppShell.tsx",
        "/node_modules/@supabase/supabase-js/dist/index.mjs",
      ]),
    ],
    resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
    server: { host: "127.0.0.1", port: 5173, proxy },
    preview: { host: "127.0.0.1", port: 4173, proxy },
    build: { target: "es2022", sourcemap: false },
  };
});
