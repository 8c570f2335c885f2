import { defineConfig, loadEnv } from "vite";
import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";

export default defineConfig(({ mode }) => {
  // The site's language paths, served same-origin with the app so the browser's in-app web view
  // (an iframe) can script its pages, read their cookies and catch their navigations.
  const site = loadEnv(mode, process.cwd(), "VITE_")["VITE_SITE_URL"] || "http://127.0.0.1:54330";
  const proxy = { "^/(ar|en)(/|\\?|$)": { target: site } };
  return {
    // The page preloads nothing but the entry: start-up asks for the gate screen the stored session
    // chooses and the backend client itself, at once, instead of the page fetching both screens.
    plugins: [react()],
    resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
    server: { host: "127.0.0.1", port: 5173, proxy },
    preview: { host: "127.0.0.1", port: 4173, proxy },
    build: { target: "es2022", sourcemap: false },
  };
});
