/*
 * Checks the wording of system lines, the format of call lengths and the test for call records.
 * Each wording row becomes a message through one helper and is read in English, then in Arabic.
 * The app language is state shared by the tests, so each one sets the language it needs before
 * reading a text.
 */
import { ChatMessage } from "@/data/messages/records";
import { Lang } from "@/i18n/lang";
import { callDuration, isCallBody, systemText } from "./systemText";

const ME = "me";
const SARA = "sara-id";
/**
 * The user has a name here too, so a self line that wrongly used the map would show "myself"
 * instead of "You".
 */
const names = new Map([
  [ME, "myself"],
  [SARA, "sara"],
]);
const line = (body: string, senderId: string | undefined, durationMs?: number) =>
  new ChatMessage({
    id: "m",
    conversationId: "c",
    kind: "system",
    body,
    senderId,
    durationMs,
    createdAt: new Date(),
  });

describe("system lines", () => {
  // Runs after a failed expectation too, so a test that stops while English is set does not pass
  // that language on.
  afterEach(() => Lang.set("ar"));

  // A sender missing from the map, or no sender at all, leaves the name blank but keeps the spaces
  // around it, hence " added people". Unknown bodies give an empty text, even with the call
  // prefix. "toString" guards the own-property check: a plain lookup would find the method every
  // object inherits and fail when calling it as a pair of lines.
  it.each([
    ["callAudio", SARA, 65_400, "Voice call · 1:05", "مكالمة صوتية · 1:05"],
    ["callAudio", ME, 65_400, "Voice call · 1:05", "مكالمة صوتية · 1:05"],
    ["callVideo", SARA, undefined, "Video call · 0:00", "مكالمة فيديو · 0:00"],
    ["callMissed", ME, undefined, "Missed voice call", "مكالمة صوتية فائتة"],
    ["callMissed", SARA, undefined, "Missed voice call", "مكالمة صوتية فائتة"],
    ["callMissedVideo", SARA, undefined, "Missed video call", "مكالمة فيديو فائتة"],
    ["group_created", ME, undefined, "You created the group", "أنشأتَ المجموعة"],
    ["group_created", SARA, undefined, "sara created the group", "أنشأ sara المجموعة"],
    ["members_added", ME, undefined, "You added people", "أضفتَ أشخاصاً"],
    ["members_added", SARA, undefined, "sara added people", "أضاف sara أشخاصاً"],
    ["members_added", "stranger", undefined, " added people", "أضاف  أشخاصاً"],
    ["member_left", ME, undefined, "You left the group", "غادرتَ المجموعة"],
    ["member_left", SARA, undefined, "sara left the group", "غادر sara المجموعة"],
    ["member_removed", ME, undefined, "You removed a member", "أزلتَ أحد الأعضاء"],
    ["member_removed", SARA, undefined, "sara removed a member", "أزال sara أحد الأعضاء"],
    ["appearanceSet", ME, undefined, "🎨 You changed the chat's look", "🎨 غيّرتَ مظهر المحادثة"],
    ["appearanceSet", SARA, undefined, "🎨 sara changed the chat's look", "🎨 غيّر sara مظهر المحادثة"],
    ["savedPhoto", ME, undefined, "📥 You saved a photo from the chat", "📥 حفظتَ صورة من المحادثة"],
    ["savedPhoto", SARA, undefined, "📥 sara saved a photo from the chat", "📥 حفظ sara صورة من المحادثة"],
    ["savedVideo", ME, undefined, "📥 You saved a video from the chat", "📥 حفظتَ فيديو من المحادثة"],
    ["savedVideo", SARA, undefined, "📥 sara saved a video from the chat", "📥 حفظ sara فيديو من المحادثة"],
    ["screenshot", ME, undefined, "You took a screenshot of the chat", "أخذتَ لقطة شاشة للمحادثة"],
    [
      "screenshot",
      SARA,
      undefined,
      "📸 sara took a screenshot of the chat",
      "📸 sara أخذ لقطة شاشة للمحادثة",
    ],
    ["screenRecord", ME, undefined, "You recorded the chat screen", "صوّرتَ شاشة المحادثة فيديو"],
    ["screenRecord", SARA, undefined, "🎥 sara recorded the chat screen", "🎥 sara صوّر شاشة المحادثة فيديو"],
    ["screenRecord", undefined, undefined, "🎥  recorded the chat screen", "🎥  صوّر شاشة المحادثة فيديو"],
    ["somethingNew", SARA, undefined, "", ""],
    ["callSomethingNew", SARA, undefined, "", ""],
    ["toString", SARA, undefined, "", ""],
  ])("%s from %s (%s ms)", async (body, sender, ms, en, ar) => {
    await Lang.set("en");
    expect(systemText(line(body, sender, ms), ME, names)).toBe(en);
    await Lang.set("ar");
    expect(systemText(line(body, sender, ms), ME, names)).toBe(ar);
  });

  it("leaves the name blank before the header is loaded", async () => {
    await Lang.set("en");
    expect(systemText(line("member_left", SARA), ME, new Map())).toBe(" left the group");
  });

  // Seconds are rounded before they are split into minutes: 59,500 ms becomes 60 s and so "1:00",
  // never "0:60", while 59,499 ms stays at 59 s. Minutes run past the hour: 3,700 s is 61 minutes
  // and 40 seconds.
  it.each([
    [65_400, "1:05"],
    [undefined, "0:00"],
    [3_700_000, "61:40"],
    [59_500, "1:00"],
    [59_499, "0:59"],
  ])("a call of %s ms lasts %s", (ms, text) => {
    expect(callDuration(ms)).toBe(text);
  });

  // Only the prefix counts, so "callbackLater" is a call record although no text is known for it.
  it.each([
    ["callAudio", true],
    ["callMissedVideo", true],
    ["callbackLater", true],
    ["member_left", false],
  ])("%s is a call record: %s", (body, call) => {
    expect(isCallBody(body)).toBe(call);
  });
});
