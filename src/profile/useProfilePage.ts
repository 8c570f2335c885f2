// The profile page's state: the snapshot first, then the network; the tabs' lists; the follow toggle.
import { useCallback, useEffect, useRef, useState } from "react";
import { LocalCache } from "@/data/LocalCache";
import type { ProfileData } from "@/data/ProfileData";
import { postToJson, profileToJson } from "@/data/codec";
import { ProfileRepo } from "@/data/profile/ProfileRepo";
import { ownChanges } from "@/data/profile/ownChanges";
import type { Post } from "@/data/records";
import { useMounted } from "@/toolkit/hooks";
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

export function useProfilePage(id: string | undefined, username: string | undefined): ProfilePage {
  const mounted = useMounted();
  const [data, setData] = useState<ProfileData | undefined>(undefined);
  const [loaded, setLoaded] = useState(false);
  const [tab, setTab] = useState(0);
  const tabNow = useRef(0);
  const [lists, setLists] = useState<ReadonlyMap<number, Post[]>>(new Map());
  const [, setTick] = useState(0);
  const state = useRef({
    data: undefined as ProfileData | undefined,
    loaded: false,
    posts: undefined as Post[] | undefined,
  });
  const key = profileCacheKey(id, username);
  const shown = useCallback(() => mounted.current, [mounted]);

  const keep = useCallback(() => {
    const d = state.current.data;
    if (d === undefined || key === undefined) return;
    const map: Record<string, unknown> = { profile: profileToJson(d) };
    if (state.current.posts) map["posts"] = state.current.posts.map(postToJson);
    void LocalCache.write(key, map);
  }, [key]);

  const loadTab = useCallback(
    async (i: number, d: ProfileData, fresh: boolean, have: boolean) => {
      if (have && !fresh) return;
      const k = tabsOf(d.person.id === ProfileRepo.me)[i];
      if (k === undefined) return;
      const list = await listOf(k, d.person.id).catch(() => [] as Post[]);
      if (!mounted.current) return;
      setLists((m) => new Map(m).set(i, list));
      if (i === 0) {
        state.current.posts = list;
        keep();
      }
    },
    [keep, mounted],
  );

  const fromPhone = useCallback(async () => {
    if (key === undefined) return;
    const snap = profileSnapshot(await LocalCache.read(key));
    if (!mounted.current || state.current.loaded || snap === undefined) return;
    const { data: d, posts } = snap;
    state.current = { ...state.current, data: d, loaded: true };
    setData(d);
    setLoaded(true);
    if (posts) {
      state.current.posts = posts;
      setLists(new Map([[0, posts]]));
    }
  }, [key, mounted]);

  const load = useCallback(async () => {
    if (!state.current.loaded) await fromPhone();
    try {
      const d = await ProfileRepo.load(id, username);
      if (!mounted.current) return;
      state.current.data = d;
      state.current.loaded = true;
      setData(d);
      setLoaded(true);
      setLists((m) => {
        const first = m.get(0);
        return first ? new Map([[0, first]]) : new Map();
      });
      keep();
      if (d === undefined) return;
      if (d.person.id !== ProfileRepo.me) {
        setTimeout(() => {
          if (mounted.current) void ProfileRepo.pingVisit(d.person.id);
        }, VISIT_DELAY_MS);
      }
      if (!ProfileRepo.canView(d)) return;
      void loadTab(0, d, true, false);
      if (tabNow.current !== 0) void loadTab(tabNow.current, d, true, false);
    } catch {
      if (!mounted.current) return;
      state.current.loaded = true;
      setLoaded(true);
    }
  }, [fromPhone, id, username, keep, loadTab, mounted]);

  useEffect(() => {
    // Every state change of a load comes after a wait (the snapshot read, then the network).
    void (async () => {
      await load();
    })();
  }, [load]);

  // The own page follows what the user changes anywhere in the app: its counts and its lists.
  useEffect(
    () =>
      ownChanges.listen(() => {
        const d = state.current.data;
        if (d !== undefined && d.person.id === ProfileRepo.me) void load();
      }),
    [load],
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
  return { data, loaded, mine, tab, tabs: tabsOf(mine), lists, load, selectTab, touch, shown };
}
