// What the shell, the top bar and the tray read of app-wide state, in one place: the own short profile,
// the unread counts and the toast. The stores behind them are filled by the accounts and feed work.
import { createElement } from "react";
import { toastHost } from "@/toolkit/overlays";

/** The signed-in user's short profile, as the dock and the tray show it. */
export interface MeView {
  readonly id: string;
  readonly username: string;
  readonly fullName?: string | undefined;
  readonly avatarUrl?: string | undefined;
}

export interface Counts {
  readonly notifications: number;
  readonly messages: number;
}

const noCounts: Counts = { notifications: 0, messages: 0 };

export function useMe(): MeView | null {
  return null;
}

export function useCounts(): Counts {
  return noCounts;
}

export function refreshCounts(): void {}

const pill = {
  background: "#1b1d29",
  color: "#ffffff",
  borderRadius: 8,
  padding: "8px 12px",
  fontSize: 12,
  textAlign: "center" as const,
  boxShadow: "0 12px 35.6px -10px #0000008c",
};

export function toast(text: string): void {
  toastHost.show(createElement("div", { style: pill, "data-testid": "toast" }, text), { durationMs: 3000 });
}
