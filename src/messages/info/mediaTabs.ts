import type { ChatMessage } from "@/data/messages/records";

// Case-sensitive on purpose: a scheme in capitals is fetched by the backend's filter but not listed.
const LINK = /https?:\/\/[^\s]+/;

/** The first link written in a text, if any. */
export function firstLink(body: string): string | undefined {
  return LINK.exec(body)?.[0];
}

export interface MediaTabs {
  media: ChatMessage[];
  docs: ChatMessage[];
  links: ChatMessage[];
}

/** Sorts the loaded messages into the three tabs, in the loaded order. */
export function mediaTabs(list: readonly ChatMessage[]): MediaTabs {
  return {
    media: list.filter((m) => (m.kind === "image" || m.kind === "video") && !m.viewOnce),
    docs: list.filter((m) => m.kind === "file"),
    links: list.filter((m) => m.kind === "text" && firstLink(m.body) !== undefined),
  };
}

/** "2.4 MB", "830 KB", "12 B". */
export function fileSize(bytes: number | undefined): string {
  if (bytes === undefined || bytes < 0) return "";
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}
