import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { layerProblems } from "./check-layers.mjs";

let root;

/** A tree of modules under src/, from paths to their text. */
function tree(files) {
  root = mkdtempSync(join(tmpdir(), "zv-layers-"));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, "src", path)), { recursive: true });
    writeFileSync(join(root, "src", path), text);
  }
  return layerProblems(root);
}

afterEach(() => rmSync(root, { recursive: true, force: true }));

const base = {
  "data/backend.ts":
    'import { createClient } from "@supabase/supabase-js";\nexport const c = createClient;\n',
  "data/PostsRepo.ts": 'import { c } from "./backend";\nexport const feed = c;\n',
  "moriva/Card.tsx": 'import { feed } from "@/data/PostsRepo";\nexport const Card = feed;\n',
  "home/HomeScreen.tsx": 'import { Card } from "@/moriva/Card";\nexport const HomeScreen = Card;\n',
};

describe("the layer check", () => {
  it("passes a tree whose imports point one way", () => {
    expect(tree(base)).toEqual([]);
  });

  it.each([
    [
      "the design system imports a screen",
      {
        "moriva/Link.tsx": 'import { HomeScreen } from "@/home/HomeScreen";\nexport const x = HomeScreen;\n',
      },
      "src/moriva/Link.tsx (design system) imports src/home/HomeScreen.tsx (features), a higher layer",
    ],
    [
      "a screen imports the backend client module",
      { "home/Feed.tsx": 'import { c } from "@/data/backend";\nexport const x = c;\n' },
      "src/home/Feed.tsx: imports the backend client (src/data/backend.ts); only src/data may",
    ],
    [
      "a screen makes a client of its own",
      {
        "home/Feed.tsx":
          'import {\n  createClient,\n  type Session,\n} from "@supabase/supabase-js";\nexport const x = createClient;\n',
      },
      "src/home/Feed.tsx: imports the backend client (@supabase/supabase-js); only src/data may",
    ],
    [
      "a type import reaches a higher layer",
      { "data/Comment.ts": 'import type { Card } from "../moriva/Card";\nexport type X = typeof Card;\n' },
      "src/data/Comment.ts (data) imports src/moriva/Card.tsx (design system), a higher layer",
    ],
    [
      "two screens import each other",
      {
        "posts/PostCard.tsx": 'import { PostPage } from "./PostPage";\nexport const PostCard = PostPage;\n',
        "posts/PostPage.tsx": 'import { PostCard } from "./PostCard";\nexport const PostPage = PostCard;\n',
      },
      "import circle: src/posts/PostCard.tsx -> src/posts/PostPage.tsx",
    ],
    [
      "a type of the backend client's package outside src/data",
      {
        "auth/errors.ts": 'import type { Session } from "@supabase/supabase-js";\nexport type S = Session;\n',
      },
      "src/auth/errors.ts: imports the backend client (@supabase/supabase-js); only src/data may",
    ],
    ["a folder in no layer", { "misc/x.ts": "export const x = 1;\n" }, "src/misc/x.ts: in no layer"],
  ])("fails when %s", (_what, extra, problem) => {
    const problems = tree({ ...base, ...extra });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });

  it("lets tests and screens use what they need: error predicates, types, and fakes in tests", () => {
    expect(
      tree({
        ...base,
        "auth/errors.ts":
          'import { isAuthError, type Session } from "@/data/authErrors";\nexport const e = isAuthError;\n',
        "data/authErrors.ts": 'export { isAuthError, type Session } from "@supabase/supabase-js";\n',
        "home/HomeScreen.test.tsx":
          'import { c } from "@/data/backend";\nimport { HomeScreen } from "./HomeScreen";\n',
      }),
    ).toEqual([]);
  });
});
