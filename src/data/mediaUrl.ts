import { config } from "@/config";

const PUBLIC_STORAGE = "/storage/v1/object/public/";

/**
 * A picture's address as stored in a row. A path into the backend's public storage (as the demo
 * data and other backend-side writers store it, independent of the host) is completed with the
 * backend's address; anything else is used as it is.
 */
export function mediaUrl(v: string | undefined): string | undefined {
  if (v === undefined || !v.startsWith(PUBLIC_STORAGE)) return v;
  return `${config.backendUrl.replace(/\/+$/, "")}${v}`;
}
