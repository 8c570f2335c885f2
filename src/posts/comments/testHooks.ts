// Browser-test handle (e2e builds only): opens a post's own page by id, as a shared link will, so a
// test can reach posts that the home feed does not list.
import { PostsRepo } from "@/data/PostsRepo";
import { PostPage } from "@/posts/PostPage";
import { addE2eHandles } from "@/toolkit/e2eHooks";

export function expose(tries = 50): void {
  addE2eHandles(tries, {
    openPost: async (id: string) => {
      const post = await PostsRepo.byId(id);
      if (post) void PostPage.open(post);
      return post !== undefined;
    },
  });
}
