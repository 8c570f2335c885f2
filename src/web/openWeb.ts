// The shared way to show a site page inside the app.
export { openWeb, webPath } from "./WebPageScreen";
