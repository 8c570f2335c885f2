/*
 * Drives the `MeStore` singleton with a fake backend and fake preferences, following a profile
 * from the cached text to the backend's row and out again at sign-out. `start` publishes a
 * matching cache and subscribes to auth events; each event with a session triggers `refresh`, and
 * one without a session clears both the value and the cache. Tests that care about timing hold
 * back the profile answer and release it by hand. Since the store is shared, it is reset before
 * each test.
 */
import { FakePreferences, preferencesSlot } from "@/platform/preferences";
import { Me, MeStore } from "@/data/MeStore";
import { FakeBackend, fakeSession } from "@/test/fakeBackend";

let db: FakeBackend;
let prefs: FakePreferences;
const store = MeStore.instance;

const row =
  (username: unknown, fullName: unknown = "Sara Hadi", avatar: unknown = null) =>
  () => ({
    data: { username, full_name: fullName, avatar_url: avatar },
    error: null,
  });
/**
 * The same shape `toJson` writes, with names that differ from those in `row`, so a test can tell
 * which source was published.
 */
const cache = (id: string, username = "cached") =>
  JSON.stringify({ id, username, fullName: "Cached Name", avatarUrl: null });

beforeEach(() => {
  // Also forgets the earlier subscription; otherwise `start` would not subscribe to the new fake
  // backend.
  MeStore.resetForTests();
  db = new FakeBackend().install();
  prefs = new FakePreferences();
  preferencesSlot.set(prefs);
});

describe("the own-profile store", () => {
  it("a stored session with a matching cache is published at start, then replaced by the backend's row", async () => {
    db.session = fakeSession({ userId: "u-1" });
    prefs.values.set("zv-me", cache("u-1"));
    let release!: () => void;
    db.answers["from:profiles"] = () => new Promise((r) => (release = () => r(row("sara")())));
    await MeStore.start();
    expect(store.value?.username).toBe("cached");
    // The profile is read from the auth event, which `start` does not wait for, so `release` is
    // unset until the query has been made.
    await vi.waitFor(() => expect(release).toBeTypeOf("function"));
    release();
    await vi.waitFor(() => expect(store.value?.username).toBe("sara"));
    expect(JSON.parse(prefs.values.get("zv-me")!)).toEqual({
      id: "u-1",
      username: "sara",
      fullName: "Sara Hadi",
      avatarUrl: null,
    });
    expect(db.calls.find((c) => c.op === "from:profiles")?.arg).toEqual({
      table: "profiles",
      select: "username, full_name, avatar_url",
      "eq.id": "u-1",
    });
  });

  it("a former user's cache is not published while signed out and goes at the first session-less event", async () => {
    prefs.values.set("zv-me", cache("u-9"));
    await MeStore.start();
    expect(store.value).toBeNull();
    // `start` itself leaves the foreign cache alone; the removal comes from the auth listener,
    // hence the wait.
    await vi.waitFor(() => expect(prefs.values.has("zv-me")).toBe(false));
  });

  it.each([
    ["a damaged text", "{not json"],
    ["a list", "[1]"],
    ["an id that is not text", JSON.stringify({ id: 7, username: "x" })],
  ])("%s counts as no cache", async (_name, text) => {
    db.session = fakeSession({ userId: "u-1" });
    prefs.values.set("zv-me", text);
    // The backend never answers, so a value could only come from the cache.
    db.answers["from:profiles"] = () => new Promise(() => {});
    await MeStore.start();
    expect(store.value).toBeNull();
  });

  it("a null username reads as an empty one; absent names stay absent", () => {
    expect(Me.fromJson({ id: "u-1" })).toEqual(new Me("u-1", ""));
  });

  it('a profile row with a null username gives "", and a missing row changes nothing', async () => {
    db.session = fakeSession({ userId: "u-1" });
    db.answers["from:profiles"] = row(null, null);
    await MeStore.refresh();
    expect(store.value).toEqual(new Me("u-1", ""));
    // `refresh` returns before publishing when there is no row, so the earlier profile stays.
    db.answers["from:profiles"] = () => ({ data: null, error: null });
    await MeStore.refresh();
    expect(store.value).toEqual(new Me("u-1", ""));
    db.answers["from:profiles"] = () => ({ data: null, error: { message: "TypeError: Failed to fetch" } });
    await MeStore.refresh();
    expect(store.value?.id).toBe("u-1");
  });

  it("every token refresh reads the profile again and tells listeners even when nothing changed", async () => {
    db.session = fakeSession({ userId: "u-1" });
    db.answers["from:profiles"] = row("sara");
    await MeStore.start();
    await vi.waitFor(() => expect(store.value?.username).toBe("sara"));
    const heard = vi.fn();
    // Listening begins after the first publication, so the single call counted below belongs to
    // the token refresh. `refresh` builds a new `Me` each time, which is why an identical row is
    // still heard.
    store.listen(heard);
    db.emit("TOKEN_REFRESHED", db.session);
    await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
    expect(db.ops().filter((o) => o === "from:profiles")).toHaveLength(2);
  });

  it("starting twice subscribes once", async () => {
    await MeStore.start();
    // Compares with the count after the first start, so the test does not depend on how many
    // subscriptions one start makes.
    const once = db.ops().filter((o) => o === "onAuthStateChange").length;
    await MeStore.start();
    expect(db.ops().filter((o) => o === "onAuthStateChange")).toHaveLength(once);
  });

  it("a profile read that answers after a sign-out does not bring the user back", async () => {
    db.session = fakeSession({ userId: "u-1" });
    let release!: () => void;
    db.answers["from:profiles"] = () => new Promise((r) => (release = () => r(row("sara")())));
    await MeStore.start();
    await vi.waitFor(() => expect(release).toBeTypeOf("function"));
    // Raises the sign-out counter from 0 to 1 while the read is pending. The read remembered 0,
    // sees the mismatch when its row arrives, and neither publishes nor stores it.
    db.emit("SIGNED_OUT", null);
    release();
    // Lets the released answer run through `refresh` first; checking sooner would pass even if the
    // late row were published.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.value).toBeNull();
    expect(prefs.values.has("zv-me")).toBe(false);
  });
});
