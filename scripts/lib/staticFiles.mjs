// A bare page and some files on a local port, for benchmarks that run the app's own modules in
// Chromium: "/" is an empty page, any other path is the file `fileOf` names for it.
import { readFileSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join } from "node:path";
import { fileURLToPath } from "node:url";

const TYPES = {
  ".js": "text/javascript",
  ".mjs": "text/javascript",
  ".webm": "video/webm",
  ".html": "text/html",
};

/** Answers `{ origin, close }` once it listens. */
export async function serveFiles(fileOf) {
  const server = createServer((req, res) => {
    const path = req.url === "/" ? "/index.html" : (req.url ?? "/");
    if (path === "/index.html") {
      res.writeHead(200, { "content-type": "text/html" }).end("<!doctype html><title>bench</title>");
      return;
    }
    const file = fileOf(path);
    let body;
    try {
      body = readFileSync(file);
    } catch {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" }).end(body);
  });
  await new Promise((r) => server.listen(0, "127.0.0.1", r));
  const { port } = server.address();
  return { origin: `http://127.0.0.1:${port}`, close: () => server.close() };
}

/**
 * Builds modules of the app on their own into `outDir`, as a page loads them: `entries` maps the
 * file name to serve ("media" for "/media.js") to its source under src/.
 */
export async function buildModules(outDir, entries) {
  const { build } = await import("vite");
  const root = fileURLToPath(new URL("../..", import.meta.url));
  await build({
    root,
    logLevel: "error",
    configFile: false,
    resolve: { alias: { "@": join(root, "src") } },
    define: { "import.meta.env.MODE": JSON.stringify("production") },
    build: {
      outDir,
      emptyOutDir: true,
      lib: {
        entry: Object.fromEntries(
          Object.entries(entries).map(([name, src]) => [name, join(root, "src", src)]),
        ),
        formats: ["es"],
      },
    },
  });
}
