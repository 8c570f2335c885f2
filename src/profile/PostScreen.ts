// The single-post page is the post card's own page: one card with its comments open.
export { PostPage as PostScreen } from "@/posts/PostPage";
