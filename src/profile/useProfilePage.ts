// The profile page's state: the profile held with the toolkit's useResource (the snapshot first,
// then the network); the tabs' lists; the follow toggle.
import { useCallback, useEffect, useRef, useState } from "react";
import { LocalCache } from "@/data/LocalCache";
import type { ProfileData } from "@/data/ProfileData";
import { postToJson, profileToJson } from "@/data/codec";
import { ProfileRepo } from "@/data/profile/ProfileRepo";
import { ownChanges } from "@/data/profile/ownChanges";
import type { Post } from "@/data/records";
import { useMounted } from "@/toolkit/hooks";
import { useResource } from "@/toolkit/useResource";
import { profileCacheKey } from "./profileFormat";
import { profileSnapshot } from "./profileSnapshot";

export type TabKey = "posts" | "reels" | "saved" | "tagged";

const VISIT_DELAY_MS = 1500;

export function tabsOf(mine: boolean): TabKey[] {
  return mine ? ["posts", "reels", "saved", "tagged"] : ["posts", "reels", "tagged"];
}

function listOf(key: TabKey, id: string): Promise<Post[]> {
  if (key === "posts") return ProfileRepo.posts(id);
  if (key === "reels") return ProfileRepo.reels(id);
  if (key === "saved") return ProfileRepo.saved();
  return ProfileRepo.tagged(id);
}

export interface ProfilePage {
  data: ProfileData | undefined;
  loaded: boolean;
  mine: boolean;
  tab: number;
  tabs: TabKey[];
  lists: ReadonlyMap<number, Post[]>;
  load: () => Promise<void>;
  selectTab: (i: number) => void;
  /** Redraws after the profile record was changed in place. */
  touch: () => void;
  shown: () => boolean;
}

/** What the page holds of the profile: the snapshot's (with its first posts) or the network's. */
interface Held {
  data: ProfileData | undefined;
  posts?: Post[] | undefined;
  fresh: boolean;
}

/** The profile as a resource: the snapshot keptRef under its cache key first, then the network's read. */
function useProfileResource(id: string | undefined, username: string | undefined) {
  const key = profileCacheKey(id, username);
  const snapshot = useCallback(async (): Promise<Held | undefined> => {
    if (key === undefined) return undefined;
    const snap = profileSnapshot(await LocalCache.read(key));
    return snap && { ...snap, fresh: false };
  }, [key]);
  const profile = useResource<Held>(
    `${id ?? ""}@${username ?? ""}`,
    async () => ({ data: await ProfileRepo.load(id, username), fresh: true }),
    { snapshot },
  );
  return { key, profile };
}

type Kept = { data: ProfileData | undefined; posts: Post[] | undefined };
type TabLists = { of: Held | undefined; lists: Map<number, Post[]> };

/**
 * The tabs' lists, started again from each profile read: a snapshot brings its first posts, an
 * answer keeps the first tab's list until that tab is read again.
 */
function useTabLists(held: Held | undefined) {
  const [tabLists, setTabLists] = useState<TabLists>({ of: undefined, lists: new Map<number, Post[]>() });
  let listsNow = tabLists;
  if (held !== undefined && tabLists.of !== held) {
    const first = held.fresh ? tabLists.lists.get(0) : held.posts;
    listsNow = { of: held, lists: first ? new Map([[0, first]]) : new Map() };
    setTabLists(listsNow);
  }
  const lists: ReadonlyMap<number, Post[]> = listsNow.lists;
  return { lists, setTabLists };
}

/** Reading a tab's list, and writing the snapshot again from the profile and its first list. */
function useTabLoader(
  key: string | undefined,
  keptRef: { current: Kept },
  setTabLists: (f: (t: TabLists) => TabLists) => void,
) {
  const mounted = useMounted();
  const keep = useCallback(() => {
    const d = keptRef.current.data;
    if (d === undefined || key === undefined) return;
    const map: Record<string, unknown> = { profile: profileToJson(d) };
    if (keptRef.current.posts) map["posts"] = keptRef.current.posts.map(postToJson);
    void LocalCache.write(key, map);
  }, [key, keptRef]);

  const loadTab = useCallback(
    async (i: number, d: ProfileData, fresh: boolean, have: boolean) => {
      if (have && !fresh) return;
      const k = tabsOf(d.person.id === ProfileRepo.me)[i];
      if (k === undefined) return;
      const list = await listOf(k, d.person.id).catch(() => [] as Post[]);
      if (!mounted.current) return;
      setTabLists((t) => ({ of: t.of, lists: new Map(t.lists).set(i, list) }));
      if (i === 0) {
        keptRef.current.posts = list;
        keep();
      }
    },
    [keep, keptRef, mounted, setTabLists],
  );
  return { mounted, keep, loadTab };
}

export function useProfilePage(id: string | undefined, username: string | undefined): ProfilePage {
  const [tab, setTab] = useState(0);
  const tabNow = useRef(0);
  const [, setTick] = useState(0);
  const { key, profile } = useProfileResource(id, username);
  const held = profile.value;
  const data = held?.data;
  // A failed first read with nothing keptRef shows the not-found state, as an unknown profile does.
  const loaded = held !== undefined || profile.failed;
  const { lists, setTabLists } = useTabLists(held);
  // What the next snapshot is written from.
  const keptRef = useRef<Kept>({ data: undefined, posts: undefined });
  const { mounted, keep, loadTab } = useTabLoader(key, keptRef, setTabLists);
  const shown = useCallback(() => mounted.current, [mounted]);

  useEffect(() => {
    if (held === undefined) return;
    if (!held.fresh) {
      keptRef.current = { data: held.data, posts: held.posts };
      return;
    }
    const d = held.data;
    keptRef.current.data = d;
    keep();
    if (d === undefined) return;
    if (ProfileRepo.canView(d)) {
      // Every state change of a tab's read comes after a wait.
      const open = tabNow.current;
      void (async () => {
        await Promise.all([
          loadTab(0, d, true, false),
          open === 0 ? undefined : loadTab(open, d, true, false),
        ]);
      })();
    }
    if (d.person.id === ProfileRepo.me) return;
    const visit = setTimeout(() => void ProfileRepo.pingVisit(d.person.id), VISIT_DELAY_MS);
    return () => clearTimeout(visit);
  }, [held, keep, loadTab]);

  // The own page follows what the user changes anywhere in the app: its counts and its lists.
  const { reload } = profile;
  useEffect(
    () =>
      ownChanges.listen(() => {
        const d = keptRef.current.data;
        if (d !== undefined && d.person.id === ProfileRepo.me) void reload();
      }),
    [reload],
  );

  const mine = data !== undefined && data.person.id === ProfileRepo.me;
  const selectTab = useCallback(
    (i: number) => {
      setTab(i);
      tabNow.current = i;
      if (data) void loadTab(i, data, false, lists.get(i) !== undefined);
    },
    [data, lists, loadTab],
  );
  const touch = useCallback(() => setTick((t) => t + 1), []);
  return { data, loaded, mine, tab, tabs: tabsOf(mine), lists, load: reload, selectTab, touch, shown };
}
