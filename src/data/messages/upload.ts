// A file upload into the storage bucket that reports how far it has got. supabase-js has no
// progress for uploads, so this one goes through XMLHttpRequest to the same storage endpoint.
import { config } from "@/config";
import { currentSession } from "@/data/session";

export interface UploadOptions {
  contentType?: string | undefined;
  onProgress: (fraction: number) => void;
}

/** Uploads without replacing; answers the storage's refusal text, or undefined when it was stored. */
export async function uploadWithProgress(
  bucket: string,
  path: string,
  file: Blob,
  o: UploadOptions,
): Promise<string | undefined> {
  const token = (await currentSession())?.access_token ?? config.publishableKey;
  const encoded = path.split("/").map(encodeURIComponent).join("/");
  const url = `${config.backendUrl}/storage/v1/object/${encodeURIComponent(bucket)}/${encoded}`;
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open("POST", url);
    xhr.setRequestHeader("authorization", `Bearer ${token}`);
    xhr.setRequestHeader("apikey", config.publishableKey);
    xhr.setRequestHeader("x-upsert", "false");
    xhr.setRequestHeader("cache-control", "max-age=3600");
    xhr.setRequestHeader("content-type", o.contentType ?? (file.type || "application/octet-stream"));
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) o.onProgress(e.loaded / e.total);
    };
    xhr.onload = () => {
      if (xhr.status >= 200 && xhr.status < 300) {
        o.onProgress(1);
        resolve(undefined);
        return;
      }
      let message = `upload refused (${xhr.status})`;
      try {
        const body = JSON.parse(xhr.responseText) as { message?: unknown; error?: unknown };
        message = `${String(body.error ?? "")} ${String(body.message ?? "")}`.trim() || message;
      } catch {
        // not the storage's JSON
      }
      resolve(message);
    };
    xhr.onerror = () => reject(new Error("the upload did not reach the storage"));
    xhr.send(file);
  });
}
