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
