// The in-app camera, once the app has one; until then its button opens a named stand-in page.
import type { PickedMedia } from "@/data/create/createTypes";
import { tr } from "@/i18n/lang";
import { pushPlaceholder } from "@/moriva/PlaceholderPage";

const cameraModules = import.meta.glob<Record<string, unknown>>(["/src/**/CameraScreen.tsx", "!**/*.test.*"]);

/** The captured photo or video; null when the camera was closed without one. */
export async function openCamera(): Promise<PickedMedia | null> {
  const load = Object.values(cameraModules)[0];
  const screen = load
    ? ((await load())["CameraScreen"] as { open?: () => Promise<PickedMedia | null | undefined> } | undefined)
    : undefined;
  if (screen && typeof screen.open === "function") return (await screen.open()) ?? null;
  await pushPlaceholder("CameraScreen", tr("الكامرة", "Camera"));
  return null;
}
