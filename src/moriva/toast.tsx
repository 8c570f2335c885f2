import { toastHost } from "@/toolkit/overlays";
import s from "./toast.module.css";

export { timeAgo } from "./timeAgo";
export { formatNumber } from "./formatNumber";

const TOAST_MS = 3000;

/** A short message near the bottom; returns at once. Toasts do not queue: a later one lies on top. */
export function showToast(message: string): void {
  toastHost.show(<span className={s.pill}>{message}</span>, { durationMs: TOAST_MS });
}
