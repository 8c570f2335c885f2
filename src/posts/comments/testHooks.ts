// Browser-test handle (e2e builds only): opens a post's own page by id, as a shared link will, so a
// test can reach posts that the home feed does not list.
import { PostsRepo } from "@/data/PostsRepo";
import { PostPage } from "@/posts/PostPage";

type Hooks = { extra: Record<string, unknown> };

export function expose(tries = 50): void {
  const zv = (window as unknown as { __zv?: Hooks }).__zv;
  if (!zv) {
    if (tries > 0) setTimeout(() => expose(tries - 1), 100);
    return;
  }
  zv.extra["openPost"] = async (id: string) => {
    const post = await PostsRepo.byId(id);
    if (post) void PostPage.open(post);
    return post !== undefined;
  };
}
