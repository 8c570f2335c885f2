/*
 * Drives two signed-in people through one direct chat and checks that media sent by one arrives,
 * opens and plays for the other, and what the backend keeps of it. The tests get their pages from
 * bothOpen, which makes two fresh users, their conversation and a page for each, so no test shares
 * a chat with another. They act through the page objects, then compare the screens with the
 * message rows and storage objects read by SQL. The pictures at the end are skipped unless an
 * environment variable names a folder for them.
 */
import type { Browser } from "@playwright/test";
import { readFileSync } from "node:fs";
import { expect, inBothLanguages, makeUser, sql, t, test, type LangCode, type TestUser } from "./fixtures";
import { ChatMediaPage, type PickFile } from "./pages/chatMediaPage";
import { signedInPage } from "./pages/chatPage";
import { directChat } from "./pages/inboxPage";

// The microphone and camera are Chromium's fake devices: a beeping tone and a test picture.
test.use({
  // Playwright hands in the launch options already configured, and the override spreads them and
  // their args before adding its own flags. Dropping either spread would lose the settings made
  // elsewhere. The fake UI flag answers the permission prompt without a click, and the autoplay
  // flag lets media start without a user gesture.
  launchOptions: async ({ launchOptions }, apply) => {
    await apply({
      ...launchOptions,
      args: [
        ...(launchOptions.args ?? []),
        "--use-fake-device-for-media-stream",
        "--use-fake-ui-for-media-stream",
        "--autoplay-policy=no-user-gesture-required",
      ],
    });
  },
});

/**
 * The path is resolved against this module, not the working directory. The read is synchronous and
 * runs while the tests are being collected, so a missing media file stops the whole spec from
 * loading.
 */
const media = (name: string) => readFileSync(new URL(`./media/${name}`, import.meta.url));
const PHOTO: PickFile = { name: "photo.jpg", mimeType: "image/jpeg", buffer: media("photo.jpg") };
const VIDEO: PickFile = { name: "clip.webm", mimeType: "video/webm", buffer: media("clip.webm") };

/** A small real PDF of some 40 KB, so that its upload takes a moment. */
function pdf(): PickFile {
  // A percent sign starts a comment in PDF, so the padding is one long comment line that adds
  // 40,000 bytes without changing the document.
  const pad = "%".repeat(40_000);
  const text = `%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\n${pad}\ntrailer<</Root 1 0 R>>\n%%EOF\n`;
  // The capital extension is deliberate input: the first test expects the stored name to come back
  // as Report.PDF, unchanged.
  return { name: "Report.PDF", mimeType: "application/pdf", buffer: Buffer.from(text) };
}

/**
 * Both permissions are asked for on every page made here, since the same page object records voice
 * notes and takes photos. The look stays light unless a caller passes another, as the picture
 * tests do.
 */
const pageOf = (browser: Browser, user: TestUser, lang: LangCode, look: "light" | "dark" = "light") =>
  signedInPage(browser, user, lang, (page, l) => new ChatMediaPage(page, l), {
    look,
    permissions: ["microphone", "camera"],
  });

/**
 * The order matters: the users must exist before the chat between them, and the chat before either
 * page can open it. Independent steps run in parallel. It returns after live() has resolved on
 * both pages, so a test can send from one and watch the other at once.
 */
async function bothOpen(browser: Browser, lang: LangCode, look: "light" | "dark" = "light") {
  const [a, b] = await Promise.all([makeUser(), makeUser()]);
  const conv = await directChat(a, b);
  const [pa, pb] = await Promise.all([pageOf(browser, a, lang, look), pageOf(browser, b, lang, look)]);
  await pa.open(conv);
  await pb.open(conv);
  await Promise.all([pa.live(), pb.live()]);
  return { a, b, conv, pa, pb };
}

/**
 * Reads the rows straight from the database, oldest first, so it shows what was kept whatever the
 * page displays.
 */
const stored = (conv: string) =>
  sql<{ kind: string; media_name: string | null; media_mime: string | null; duration_ms: number | null }>(
    "select kind, media_name, media_mime, duration_ms from public.messages where conversation_id = $1 order by created_at",
    [conv],
  );
/**
 * Matches object names that start with the conversation id and a slash. An empty result therefore
 * means that nothing was stored under this chat's prefix.
 */
const objects = (conv: string) =>
  sql("select name from storage.objects where bucket_id = 'messages' and name like $1", [`${conv}/%`]);

inBothLanguages((lang) =>
  test.describe("media in a chat between two people", () => {
    test("a photo, a video, a document and a voice note go over with progress, and open on the other side", async ({
      browser,
    }) => {
      test.setTimeout(90_000);
      const { conv, pa, pb } = await bothOpen(browser, lang);
      // The watch and the slowdown are set up before the first attachment, because the progress
      // values read near the end have to be gathered while the uploads run.
      await pa.watchProgress();
      await pa.slowUploads(96_000);

      await pa.attach("gallery", [PHOTO]);
      await pa.sendPreview({ caption: "  the view  " });
      await pa.attach("gallery", [VIDEO]);
      await pa.sendPreview();
      await pa.attach("file", [pdf()]);
      // A document goes out as soon as it is picked, with no preview to confirm, so the next step
      // is to wait for its bubble.
      await expect(pa.messages("file")).toHaveCount(1);
      await pa.record(4000, "send");
      await expect(pa.messages("voice")).toHaveCount(1);
      // The voice bubble was awaited just before, so this zero cannot be reached before the last
      // message has appeared. Rows read any earlier could miss an upload still under way.
      await expect(pa.screen.locator('[data-message][data-state="sending"]')).toHaveCount(0, {
        timeout: 20_000,
      });

      // Each attachment is delivered on its own, so they may be stored in any order.
      const rows = new Map((await stored(conv)).map((r) => [r.kind, r]));
      // Sorting makes the comparison independent of arrival order. A picture is stored with the
      // kind "image", while the page objects and the viewer call it "photo".
      expect([...rows.keys()].sort()).toEqual(["file", "image", "video", "voice"]);
      expect(rows.get("image")?.media_mime).toBe("image/jpeg");
      // The clip was picked as video/webm but is stored as video/mp4, while its original file name
      // stays. Whoever changes the conversion should expect name and type to differ here.
      expect(rows.get("video")).toMatchObject({ media_name: "clip.webm", media_mime: "video/mp4" });
      expect(rows.get("video")?.duration_ms).toBeGreaterThan(0);
      expect(rows.get("file")).toMatchObject({ media_name: "Report.PDF", media_mime: "application/pdf" });
      // The recording's container may vary, so three types pass. The anchors rule out a type with
      // a codec suffix, such as audio/webm;codecs=opus.
      expect(rows.get("voice")?.media_mime).toMatch(/^audio\/(webm|mp4|ogg)$/);
      expect(rows.get("voice")?.media_name).toMatch(/^voice\.(webm|m4a|ogg)$/);
      // The recording was held for 4000 ms; the bound allows 200 ms to be lost in starting and
      // stopping.
      expect(rows.get("voice")?.duration_ms).toBeGreaterThanOrEqual(3800);
      // Empty lists are dropped first, so the count of four means that the photo, video, document
      // and voice note each showed some progress. The last value of each list must then be above
      // zero.
      const seen = Object.values(await pa.progressSeen()).filter((v) => v.length > 0);
      expect(seen.length).toBe(4);
      for (const values of seen) expect(values.at(-1)).toBeGreaterThan(0);

      // The other side: each tile, the viewer for the photo and the video, the document, the note.
      await expect(pb.messages("photo")).toHaveCount(1);
      await expect(pb.bubble("the view")).toBeVisible();
      await pb.messages("photo").click();
      await expect(pb.viewer).toHaveAttribute("data-media-viewer", "photo");
      await expect(pb.viewer.locator("img")).toHaveJSProperty("complete", true);
      await pb.closeViewer();

      await pb.messages("video").click();
      await expect(pb.viewer).toHaveAttribute("data-media-viewer", "video");
      // A visible video element may still be stuck on its first frame. A current time above zero
      // shows that playback has moved.
      await expect
        .poll(() => pb.viewer.locator("video").evaluate((v: HTMLVideoElement) => v.currentTime), {
          timeout: 10_000,
        })
        .toBeGreaterThan(0);
      await pb.closeViewer();

      await expect(pb.messages("file")).toContainText("Report.PDF");
      // The tile hands the document's address to the system; here the test fetches what it got.
      await pb.page.evaluate(() => {
        const w = window as unknown as { __opened: string[] };
        w.__opened = [];
        window.open = (u) => (w.__opened.push(String(u)), null);
      });
      await pb.messages("file").click();
      // The fetch runs inside the receiver's page, with that page's own origin. Eight characters
      // are enough to compare with "%PDF-1.4", the start of the text built by pdf().
      const body = await pb.page.evaluate(async () => {
        const [u] = (window as unknown as { __opened: string[] }).__opened;
        const r = await fetch(u!);
        return { status: r.status, head: (await r.text()).slice(0, 8) };
      });
      expect(body).toEqual({ status: 200, head: "%PDF-1.4" });

      const voice = pb.messages("voice");
      // Play is pressed after the tile reports its levels, because the checks below count bars.
      await expect(voice).toHaveAttribute("data-levels", "1", { timeout: 10_000 });
      await voice.getByRole("button", { name: t(lang, "تشغيل", "Play") }).click();
      await expect(voice).toHaveAttribute("data-playing", "1");
      // The bars fill as it plays.
      const played = () => voice.locator('[data-bar="played"]').count();
      // Two polls are needed to show movement: the first waits for at least three played bars, the
      // second for more than were counted in between. With 3 counted, a fourth must fill within
      // five seconds.
      await expect.poll(played, { timeout: 5000, intervals: [100] }).toBeGreaterThan(2);
      const before = await played();
      await expect.poll(played, { timeout: 5000, intervals: [100] }).toBeGreaterThan(before);
    });

    test("two voice notes play one after the other", async ({ browser }) => {
      test.setTimeout(60_000);
      const { pa, pb } = await bothOpen(browser, lang);
      await pa.record(1500, "send");
      await expect(pa.messages("voice")).toHaveCount(1);
      await pa.record(1500, "send");
      // Both notes must have reached the receiver before the first is played, or there would be no
      // second one to follow it.
      await expect(pb.messages("voice")).toHaveCount(2);
      const [first, second] = [pb.messages("voice").first(), pb.messages("voice").last()];
      await first.getByRole("button", { name: t(lang, "تشغيل", "Play") }).click();
      await expect(first).toHaveAttribute("data-playing", "1");
      await expect(second).toHaveAttribute("data-playing", "0");
      // Nobody clicks the second note. Its change from 0 to 1 has to come from the first one
      // ending, and the next check makes sure that the two do not play together.
      await expect(second).toHaveAttribute("data-playing", "1", { timeout: 8000 });
      await expect(first).toHaveAttribute("data-playing", "0");
    });

    // The const assertion keeps each label as a pair and each kind as a literal. The kind also
    // serves as the expected data-media-viewer value, so the two must stay the same word.
    for (const once of [
      { file: PHOTO, kind: "photo", label: ["صورة تُشاهد مرة واحدة", "View-once photo"] },
      { file: VIDEO, kind: "video", label: ["فيديو يُشاهد مرة واحدة", "View-once video"] },
    ] as const) {
      test(`a view-once ${once.kind} opens once, then reads Opened, and a second open is refused`, async ({
        browser,
      }) => {
        const { b, conv, pa, pb } = await bothOpen(browser, lang);
        await pa.attach("gallery", [once.file]);
        await pa.sendPreview({ once: true });
        await expect(pa.messages("view-once")).toContainText(t(lang, once.label[0], once.label[1]));

        const tile = pb.messages("view-once");
        await expect(tile).toContainText(t(lang, once.label[0], once.label[1]));
        await tile.click();
        await expect(pb.viewer).toHaveAttribute("data-media-viewer", once.kind);
        if (once.kind === "video") {
          // The one-time address really plays, not just opens.
          await expect
            .poll(() => pb.viewer.locator("video").evaluate((v: HTMLVideoElement) => v.currentTime), {
              timeout: 10_000,
            })
            .toBeGreaterThan(0);
        }
        await pb.closeViewer();
        await expect(tile).toContainText(t(lang, "تم الفتح", "Opened"));
        await expect(tile).toBeDisabled();

        // The chat holds one message, so the row needs no filter on its kind.
        const [row] = await sql<{ id: string }>("select id from public.messages where conversation_id = $1", [
          conv,
        ]);
        // The disabled tile guards just the page. Calling the function directly as the receiver
        // shows that the backend itself refuses a second opening.
        const again = await b.client.rpc("open_view_once", { p_message: row!.id });
        expect(again.error?.message).toContain("already_opened");
        // Leaving and reopening the chat checks that the Opened state is not merely kept in the
        // screen that showed the viewer.
        await pb.back();
        await pb.open(conv);
        await expect(pb.messages("view-once")).toContainText(t(lang, "تم الفتح", "Opened"));
        await expect(pb.messages("view-once")).toBeDisabled();
      });
    }

    test("a photo from the in-app camera is sent and reaches the other side", async ({ browser }) => {
      const { conv, pa, pb } = await bothOpen(browser, lang);
      await pa.takePhoto();
      await pa.sendPreview({ caption: "from the camera" });
      await expect(pb.bubble("from the camera")).toBeVisible();
      await expect(pb.messages("photo")).toHaveCount(1);
      const rows = await stored(conv);
      // Comparing the whole list also shows that the caption travels with the photo: there is one
      // image row and no separate text row.
      expect(rows.map((r) => [r.kind, r.media_mime])).toEqual([["image", "image/jpeg"]]);
    });

    test("a recording thrown away by the bin or a slide sends nothing", async ({ browser }) => {
      const { conv, pa, pb } = await bothOpen(browser, lang);
      await pa.record(1200, "bin");
      await pa.record(1200, "slide");
      // The text is a marker. It is sent after both discarded recordings, so once it has arrived
      // and is the sole stored row, neither recording has been sent ahead of it.
      await pa.send("after");
      await expect(pb.bubble("after")).toBeVisible();
      // The peer may show the message from the sender's broadcast before its row is written.
      await expect.poll(async () => (await stored(conv)).map((r) => r.kind)).toEqual(["text"]);
      await expect(pb.messages("voice")).toHaveCount(0);
    });

    test("files over 25 MB are refused with the note and nothing is uploaded", async ({ browser }) => {
      test.setTimeout(90_000);
      const { conv, pa } = await bothOpen(browser, lang);
      const tooBig = t(lang, "الملف أكبر من 25 ميغا.", "The file is bigger than 25 MB.");
      // 25 MB is 25 × 1024 × 1024 = 26,214,400 bytes, so this buffer is one byte over the limit.
      // One repeated byte makes no decodable video.
      const big = Buffer.alloc(26_214_401, 7);
      // A "video" that cannot be made smaller: compressing is tried, then the size rule refuses it.
      await pa.attach("gallery", [{ name: "big.webm", mimeType: "video/webm", buffer: big }]);
      await pa.sendPreview();
      await expect(
        pa.page.getByText(t(lang, "نصغّر الفيديو قبل الإرسال…", "Making the video smaller…")),
      ).toBeVisible();
      // The long timeout covers the attempt at compression, which has to give up before the size
      // rule can answer.
      await expect(pa.note).toHaveText(tooBig, { timeout: 45_000 });
      await pa.attach("file", [{ name: "big.zip", mimeType: "application/zip", buffer: big }]);
      await expect(pa.note).toHaveText(tooBig);
      await expect(pa.screen.locator("[data-message]")).toHaveCount(0);
      // The refusal must leave no trace in three places: no bubble on the sender's screen, no
      // object in storage and no message row.
      expect(await objects(conv)).toEqual([]);
      expect(await stored(conv)).toEqual([]);
    });
  }),
);

// With ZV_CHAT_MEDIA_SHOTS set to a folder, pictures of the media tiles, the attach sheet, the send
// preview and the recording bar in both languages and both looks, for looking at them.
const shots = process.env["ZV_CHAT_MEDIA_SHOTS"];
for (const lang of ["ar", "en"] as const) {
  for (const look of ["light", "dark"] as const) {
    test(`pictures of chat media, ${lang} ${look}`, async ({ browser }) => {
      test.skip(!shots, "only with ZV_CHAT_MEDIA_SHOTS");
      test.setTimeout(90_000);
      const { pa, pb } = await bothOpen(browser, lang, look);
      // The language and look are part of the file name, as in chat-media-preview-ar-light.png, so
      // the four runs do not overwrite one another's pictures.
      const shot = (p: ChatMediaPage, name: string) =>
        p.page.screenshot({ path: `${shots}/chat-media-${name}-${lang}-${look}.png` });
      await pa.attach("gallery", [PHOTO]);
      // The fixed pauses in this test let the screen settle before a picture; there is no
      // assertion here that a screenshot could wait on.
      await pa.page.waitForTimeout(700);
      await shot(pa, "preview");
      await pa.sendPreview({ caption: t(lang, "المنظر من الشباك", "The view from the window") });
      await pa.attach("gallery", [VIDEO]);
      await pa.sendPreview();
      await pa.attach("file", [pdf()]);
      await pa.attach("gallery", [PHOTO]);
      await pa.sendPreview({ once: true });
      await pa.record(2500, "send");
      await expect(pa.screen.locator('[data-message][data-state="sending"]')).toHaveCount(0, {
        timeout: 20_000,
      });
      await expect(pb.messages("voice")).toHaveAttribute("data-levels", "1", { timeout: 10_000 });
      await pb.messages("voice").getByRole("button").first().click();
      await pb.page.waitForTimeout(1200);
      await shot(pb, "received");
      await shot(pa, "sent");
      await pa.screen.getByRole("button", { name: t(lang, "إرفاق", "Attach"), exact: true }).click();
      await pa.page.waitForTimeout(400);
      await shot(pa, "sheet");
      // The attach sheet has to be out of the way before the record button below it can be
      // clicked.
      await pa.page.keyboard.press("Escape");
      await pa.page.mouse.click(200, 100);
      await pa.page.waitForTimeout(400);
      // The recording is left running on purpose, since the bar being pictured belongs to a
      // recording in progress.
      await pa.recordButton.click();
      await pa.page.waitForTimeout(1300);
      await shot(pa, "recording");
    });
  }
}

test("a playing voice note plays on through a resync of the chat", async ({ browser }) => {
  test.setTimeout(60_000);
  const { pa, pb } = await bothOpen(browser, "en");
  // Six seconds leave room for the resync to happen while the note is still playing; a short note
  // could end first.
  await pa.record(6000, "send");
  const voice = pb.messages("voice");
  await expect(voice).toHaveAttribute("data-levels", "1", { timeout: 10_000 });
  await voice.getByRole("button", { name: "Play" }).click();
  await expect(voice).toHaveAttribute("data-playing", "1");
  const progress = async () => Number(await voice.getAttribute("data-progress"));
  await expect.poll(progress, { timeout: 5000, intervals: [100] }).toBeGreaterThan(0.05);
  // Coming back to the foreground catches up with the backend; the newest row comes back unchanged.
  const read = pb.page.waitForResponse((r) => r.url().includes("/rest/v1/messages") && r.ok());
  // The response waiter is created before the event is dispatched. Started afterwards, it could
  // miss a quick answer and time out.
  await pb.page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
  await read;
  // Progress is read again after the resync, and must then grow by more than 0.05: from 0.20 it
  // has to pass 0.25. A note halted by the refreshed rows would stay where it was.
  const at = await progress();
  await expect.poll(progress, { timeout: 5000, intervals: [100] }).toBeGreaterThan(at + 0.05);
  await expect(voice).toHaveAttribute("data-playing", "1");
});
