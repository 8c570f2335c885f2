import { lazy, Suspense } from "react";
import type { CommentsSectionProps } from "@/posts/comments/CommentsSection";

// The comments block is never on the first screen: it loads on first use, so the start-up code stays small.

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
