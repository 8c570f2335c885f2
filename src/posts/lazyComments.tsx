import { lazy, Suspense } from "react";
import type { CommentsSectionProps } from "@/posts/comments/CommentsSection";

// Parts that are never on the first screen load on first use, so the start-up code stays small.

// The comments' browser-test handle opens a post page by id before any comments were shown.
if (import.meta.env.VITE_E2E === "1") void import("@/posts/comments/testHooks").then((m) => m.expose());

const LazyComments = lazy(() =>
  import("@/posts/comments/CommentsSection").then((m) => ({ default: m.CommentsSection })),
);

/** A post's comments block; empty for the moment its code takes to load. */
export function CommentsSection(props: CommentsSectionProps) {
  return (
    <Suspense fallback={null}>
      <LazyComments {...props} />
    </Suspense>
  );
}
