import type { CSSProperties, KeyboardEvent, MouseEvent } from "react";
import { urlLauncher } from "@/platform/feedback";
import { screens } from "@/toolkit/screens";
import { richPieces, textDirection, type Hit } from "./ZvRichText.hits";
import s from "./ZvRichText.module.css";

export interface ZvRichTextProps {
  text: string;
  /** The paragraph's base style; link spans inherit all of it but colour and weight. */
  style?: CSSProperties | undefined;
  className?: string | undefined;
}

function open(hit: Hit): void {
  switch (hit.kind) {
    case "mention":
      // "@..." leaves an empty name, which opens nothing.
      if (hit.value !== "") screens.profile({ username: hit.value });
      return;
    case "tag":
      screens.search(`#${hit.value}`);
      return;
    case "url": {
      let parsed: URL;
      try {
        parsed = new URL(hit.value);
      } catch {
        return;
      }
      void urlLauncher.openExternal(parsed.href);
    }
  }
}

/**
 * A user-written text with tappable links, hashtags and mentions. Its direction comes from the text
 * itself, not from the app language.
 */
export function ZvRichText({ text, style, className }: ZvRichTextProps) {
  const pieces = richPieces(text);
  return (
    <p
      className={[s.text, className].filter(Boolean).join(" ")}
      style={style}
      dir={textDirection(text)}
      data-rich-text=""
    >
      {pieces.map((p, i) => {
        if (p.kind === "plain") return p.text;
        const tap = (e: MouseEvent) => {
          e.preventDefault();
          e.stopPropagation();
          open(p.hit);
        };
        const key = (e: KeyboardEvent) => {
          if (e.key !== "Enter" && e.key !== " ") return;
          e.preventDefault();
          open(p.hit);
        };
        return (
          <span
            key={i}
            role="link"
            tabIndex={0}
            className={p.hit.kind === "url" ? s.link : s.tag}
            // Links and usernames are Latin: kept whole inside Arabic text. A hashtag reads its own way.
            dir={p.hit.kind === "tag" ? "auto" : "ltr"}
            data-kind={p.hit.kind}
            onClick={tap}
            onKeyDown={key}
          >
            {p.label}
          </span>
        );
      })}
    </p>
  );
}
