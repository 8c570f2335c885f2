import { MessagesRepo } from "@/data/messages/MessagesRepo";
import { Lang } from "@/i18n/lang";
import { clipboardSlot } from "@/platform/feedback";
import { FakePorts, ME, msg, settle, openedChat as opened } from "./session/testPorts";
import { openMessageMenu } from "./tools";

const choice = vi.hoisted(() => ({ key: undefined as string | undefined }));
const toasts = vi.hoisted(() => [] as string[]);
vi.mock("@/moriva/showChoices", async (actual) => ({
  ...(await actual<typeof import("@/moriva/showChoices")>()),
  showChoices: async () => choice.key,
}));
vi.mock("@/moriva/toast", () => ({ showToast: (t: string) => void toasts.push(t) }));

describe("the message menu of an open chat", () => {
  beforeEach(() => {
    toasts.length = 0;
    return Lang.set("en");
  });
  afterEach(() => {
    vi.restoreAllMocks();
    clipboardSlot.set(null);
    return Lang.set("ar");
  });

  it("deletes for everyone the message a resync replaced while the deletion was under way", async () => {
    const mine = msg({ senderId: ME, body: "secret" });
    const ports = new FakePorts();
    ports.pages = async () => ({ messages: [mine], hasMore: false });
    const chat = await opened(ports);
    let done: (v: undefined) => void = () => undefined;
    vi.spyOn(MessagesRepo, "delete").mockReturnValue(new Promise((r) => (done = r)));
    choice.key = "delete_all";
    openMessageMenu(chat, mine, () => undefined);
    await settle();
    // The read brings a newer copy of the same message (its timer was set meanwhile).
    chat.merge(
      [msg({ id: mine.id, senderId: ME, body: "secret", expiresAt: new Date(Date.now() + 60_000) })],
      true,
    );
    done(undefined);
    await settle();
    expect(chat.visible.map((m) => [m.id, m.deleted, m.body])).toEqual([[mine.id, true, ""]]);
    expect(JSON.stringify(ports.written.at(-1))).not.toContain("secret");
    chat.dispose();
  });

  it("says so when the clipboard refuses a copy", async () => {
    clipboardSlot.set({ writeText: () => Promise.reject(new Error("denied")) });
    const chat = await opened(new FakePorts());
    choice.key = "copy";
    openMessageMenu(chat, msg({ body: "hello" }), () => undefined);
    await settle();
    await settle();
    expect(toasts).toEqual(["Couldn't copy the message."]);
    chat.dispose();
  });
});
