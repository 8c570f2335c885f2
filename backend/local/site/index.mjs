import { sendJson } from "../http.mjs";
export function createSite(ctx) {
  return {
    handle: async (req, res) => {
      const url = new URL(req.url ?? "/", "http://site");
      if (url.pathname === "/dev/mailbox" && !ctx.settings.production) return sendJson(res, 200, ctx.mailbox.list(url.searchParams.get("to")));
      sendJson(res, 404, { error: "not_found" });
    },
    close: async () => {},
  };
}
