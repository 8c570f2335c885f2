/*
 * Runs the layer check on small source trees written to disk and compares the problem lines it
 * reports. Real files are needed because the checker walks directories and probes candidate paths
 * to resolve an import. The tests go through one helper that writes a tree, remembers its root and
 * returns the problems; a hook after each test deletes that root. They start from a shared legal
 * tree and add modules to it, so a reported line comes from what was added or from the allowed
 * pairs passed in.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { layerProblems } from "./check-layers.mjs";

/**
 * Kept outside the helper so that the cleanup hook can still reach the directory when an assertion
 * throws.
 */
let root;

/** The problems of a tree of modules under src/, from paths to their text; `allowed` feature pairs. */
function tree(files, allowed = new Set()) {
  // The empty default for `allowed` matters: with undefined, the checker would fall back to its
  // own FEATURE_PAIRS and report each listed pair that this little tree lacks as no longer
  // occurring.
  root = mkdtempSync(join(tmpdir(), "zv-layers-"));
  for (const [path, text] of Object.entries(files)) {
    // Keys are paths below src/, so "data/backend.ts" becomes src/data/backend.ts. The recursive
    // option creates missing parents and also accepts a folder that an earlier file already made.
    mkdirSync(dirname(join(root, "src", path)), { recursive: true });
    writeFileSync(join(root, "src", path), text);
  }
  // Problem lines name files relative to this root, which is why the expected texts can start at
  // src/ whatever the temporary directory is called.
  return layerProblems(root, allowed);
}

afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * A legal chain: home (rank 5) imports moriva (4), which imports data (3), and only the data
 * module names the backend package. Cases add to it by spreading, so reusing one of these paths
 * would replace that module.
 */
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

  // Rows hold a title, the added modules and the start or whole of the expected line. Several vary
  // the import's form, since the checker finds imports by pattern: spread over lines, type-only,
  // re-exported, dynamic, after a semicolon, or ending in .js while the file is .ts or .tsx.
  // Circle members are sorted before printing, so PostCard comes before PostPage wherever the walk
  // starts.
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
    [
      "a screen names the backend client module with its .js form",
      { "home/Feed.tsx": 'import { c } from "@/data/backend.js";\nexport const x = c;\n' },
      "src/home/Feed.tsx: imports the backend client (src/data/backend.ts); only src/data may",
    ],
    [
      "two modules import each other through .js forms",
      {
        "posts/PostCard.tsx":
          'import { PostPage } from "./PostPage.js";\nexport const PostCard = PostPage;\n',
        "posts/PostPage.tsx":
          'import { PostCard } from "@/posts/PostCard.js";\nexport const PostPage = PostCard;\n',
      },
      "import circle: src/posts/PostCard.tsx -> src/posts/PostPage.tsx",
    ],
    [
      "the design system names a screen with its .js form",
      { "moriva/Link.tsx": 'export { HomeScreen } from "../home/HomeScreen.js";\n' },
      "src/moriva/Link.tsx (design system) imports src/home/HomeScreen.tsx (features), a higher layer",
    ],
    [
      "a screen imports another package of the backend's",
      {
        "auth/errors.ts": 'import { isAuthError } from "@supabase/auth-js";\nexport const e = isAuthError;\n',
      },
      "src/auth/errors.ts: imports the backend client (@supabase/auth-js); only src/data may",
    ],
    [
      "a screen imports a device plugin",
      { "home/Shot.tsx": 'import { Camera } from "@capacitor/camera";\nexport const x = Camera;\n' },
      "src/home/Shot.tsx: imports a device plugin (@capacitor/camera); only src/platform may",
    ],
    [
      "the toolkit reaches Capacitor itself",
      {
        "toolkit/native.ts":
          'const { Capacitor } = await import("@capacitor/core");\nexport const x = Capacitor;\n',
      },
      "src/toolkit/native.ts: imports a device plugin (@capacitor/core); only src/platform may",
    ],
    [
      "an import follows another statement on its line",
      {
        "moriva/Link.tsx":
          'export const a = 1; import { HomeScreen } from "@/home/HomeScreen";\nexport const x = HomeScreen;\n',
      },
      "src/moriva/Link.tsx (design system) imports src/home/HomeScreen.tsx (features), a higher layer",
    ],
    [
      "a feature imports another feature",
      {
        "posts/PostCard.tsx":
          'import { HomeScreen } from "@/home/HomeScreen";\nexport const x = HomeScreen;\n',
      },
      "src/posts/PostCard.tsx imports src/home/HomeScreen.tsx: feature posts imports feature home",
    ],
  ])("fails when %s", (_what, extra, problem) => {
    const problems = tree({ ...base, ...extra });
    // Exactly one problem, so a case also fails if its import trips a second rule or the base tree
    // stops being legal.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });

  it("reads imports, not comments or strings that mention one", () => {
    // The regex line covers both readings of a slash: after "=" it opens a pattern, after the 4 it
    // is a division. In the template, `${1 + 1}` is literal text here, and makes the scanner leave
    // and re-enter the template.
    const mentions = [
      '// import { HomeScreen } from "@/home/HomeScreen";',
      "/* before\nimport { HomeScreen } from '@/home/HomeScreen';\n*/",
      'export const help = `\nimport { HomeScreen } from "@/home/HomeScreen";\n${1 + 1}`;',
      "export const line = \"import { c } from '@/data/backend'\";",
      "export const slash = /\\/\\/ import/g; export const n = 4 / 2;",
      '// Use it as `vi.mock("@/data/backend", () => import("@/data/backend"))`.',
    ].join("\n");
    // Two places are needed because each mention is illegal in only one: data may not import home,
    // a higher layer, while home may not import the backend client.
    expect(tree({ ...base, "data/Notes.ts": mentions, "home/Notes.ts": mentions })).toEqual([]);
  });

  it("lets through the feature pairs listed, and fails on a listed pair that no longer occurs", () => {
    // The import is type-only, yet it still counts as a posts -> home pair.
    const files = {
      ...base,
      "posts/PostCard.tsx":
        'import type { HomeScreen } from "@/home/HomeScreen";\nexport type X = typeof HomeScreen;\n',
    };
    expect(tree(files, new Set(["posts -> home"]))).toEqual([]);
    // Pairs have a direction: the tree has posts -> home, so the reverse entry is stale and is the
    // only problem.
    expect(tree(files, new Set(["posts -> home", "home -> posts"]))).toEqual([
      expect.stringContaining('feature pair "home -> posts" no longer occurs'),
    ]);
  });

  // The screen gets the predicate through src/data/authErrors.ts, which may name the package
  // because of its folder. The .test.tsx file imports the client directly and is exempt by its
  // name.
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
