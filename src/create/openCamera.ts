// The in-app camera, loaded when first opened so the composers' pages stay small.
import type { PickedMedia } from "@/data/create/createTypes";

/** The captured photo or video; null when the camera was closed without one. */
export async function openCamera(): Promise<PickedMedia | null> {
  const { CameraScreen } = await import("@/camera/CameraScreen");
  return CameraScreen.open();
}
