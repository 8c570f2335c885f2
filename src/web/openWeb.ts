// The shared way to show a site page inside the app.
export { openWeb, webPath } from "./WebPageScreen";

if (import.meta.env.VITE_E2E === "1") void import("./testHooks").then((m) => m.exposeWebHooks());
