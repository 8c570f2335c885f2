// The attach flow's real neighbours: the sheet, the system pickers, the in-app camera, the send
// preview and the video tools of the device.
import { recordScreens } from "@/data/recordScreens";
import { showToast } from "@/moriva/toast";
import { localFileFromUri, localFileUrl, sizeOfLocalFile, type LocalFile } from "@/platform/localFile";
import { media } from "@/platform/media";
import { pickers } from "@/platform/pickers";
import type { AttachPorts } from "./attach";
import { chooseAttachSource } from "./AttachSheet";
import { DOCUMENT_TYPES, extensionOfMime } from "./kinds";
import { SendPreviewScreen } from "./SendPreviewScreen";

/** Where the device's media tools read the file from. */
const sourceOf = (f: LocalFile): string => f.path ?? localFileUrl(f);

/** A name with the extension of what the file is, for files that came without one (a camera's blob). */
function withExtension(f: LocalFile, video: boolean): LocalFile {
  if (f.name.includes(".")) return f;
  const ext = extensionOfMime(f.type) || (video ? "mp4" : "jpg");
  return { ...f, name: `${video ? "video" : "photo"}.${ext}` };
}

export const attachPorts: AttachPorts = {
  chooseSource: chooseAttachSource,
  async pickGallery() {
    const picked = await pickers.pickMedia({
      kinds: "both",
      limit: 10,
      quality: 85,
      maxWidth: 2048,
      maxHeight: 2048,
    });
    const out: LocalFile[] = [];
    for (const p of picked)
      out.push(withExtension(await localFileFromUri(p.uri, { adopt: true }), p.kind === "video"));
    return out;
  },
  async pickDocument() {
    const doc = await pickers.pickDocument(DOCUMENT_TYPES.map(([, mime]) => mime));
    if (!doc || doc.uri === "") return null;
    return localFileFromUri(doc.uri, { name: doc.name, size: doc.size, adopt: true });
  },
  async camera() {
    const shot = await recordScreens.camera();
    if (!shot) return null;
    return withExtension(await localFileFromUri(shot.path, { adopt: true }), shot.isVideo);
  },
  preview: (files, username) => SendPreviewScreen.open(files, username),
  tools: {
    size: sizeOfLocalFile,
    async compress(f) {
      const out = await media.compress(sourceOf(f), { mute: false, frameRate: 30 });
      if (!out) return null;
      const base = f.name.replace(/\.[^.]*$/, "");
      const file = await localFileFromUri(out.uri, { name: `${base}.mp4`, type: "video/mp4", adopt: true });
      return { file, durationMs: out.info.durationMs || undefined };
    },
    durationMs: async (f) => (await media.videoInfo(sourceOf(f))).durationMs,
    toast: showToast,
  },
  toast: showToast,
};
