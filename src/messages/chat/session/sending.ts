// The sending pipeline: an outgoing message shows at once under a client-made id, is sent in the
// background, and ends as stored or failed with its note; a failed one is sent again by a tap.
import { ChatMessage, type SendErrorKey } from "@/data/messages/records";
import { tr } from "@/i18n/lang";
import { discardLocalFile, localFileUrl, readLocalFile, type LocalFile } from "@/platform/localFile";
import { chatErrorText } from "./errors";
import type { ChatSession } from "./session";
import { keepUnsent } from "./unsent";

export const MAX_UNITS = 4000;
export const TYPING_EVERY_MS = 2000;

export interface Job {
  kind: string;
  body: string;
  file?: LocalFile | undefined;
  name?: string | undefined;
  mime?: string | undefined;
  durationMs?: number | undefined;
  once: boolean;
  replyToId?: string | undefined;
  /** The file was made for this job (a recording, a smaller copy) and is deleted with the chat. */
  temporary?: boolean | undefined;
}

export class SendPipeline {
  /** Lets go of the jobs' files: object addresses revoked, temporary device files deleted. */
  dispose(): void {
    for (const f of this.#leftovers) void discardLocalFile(f);
    this.#leftovers.clear();
  }

  /** The composer's text. */
  text = "";
  /** The failure note above the composer's input row. */
  note: string | undefined;
  replyTo: ChatMessage | undefined;
  readonly jobs = new Map<string, Job>();
  /**
   * My stored messages still shown with this device's time: until a read brings the stored row,
   * they bound no resync, since a clock ahead of the server's would skip replies.
   */
  readonly deviceTimed = new Set<string>();
  lastTypingSent = 0;
  /** Files of this chat's jobs to let go when the chat closes: their copies draw from them till then. */
  readonly #leftovers = new Set<LocalFile>();

  constructor(private readonly chat: ChatSession) {}

  /** A change of the field by the user. */
  setText(text: string): void {
    this.text = text;
    this.chat.repaint();
    this.announceTyping();
  }

  /** The note above the composer's input row, as a refusal before sending sets it. */
  setNote(text: string): void {
    this.note = text;
    this.chat.repaint();
  }

  setReply(m: ChatMessage | undefined): void {
    this.replyTo = m;
    this.chat.repaint();
  }

  /** The composer's send action: the trimmed text, refused above 4000 UTF-16 units. */
  async sendText(): Promise<void> {
    const body = this.text.trim();
    if (body === "") return;
    if (body.length > MAX_UNITS) {
      this.note = chatErrorText("too_long");
      this.chat.repaint();
      return;
    }
    this.text = "";
    this.chat.ports.selectionClick();
    await this.queue({ kind: "text", body, once: false });
  }

  /**
   * Shows the message at once as sending and delivers it; nothing once the chat is closed or the
   * user is no longer its member (the backend would refuse it).
   */
  async queue(job: Job): Promise<void> {
    const chat = this.chat;
    if (!chat.shown || !chat.member) return;
    const reply = this.replyTo;
    const id = chat.ports.newId();
    const copy = new ChatMessage({
      id,
      conversationId: chat.conversationId,
      senderId: chat.me,
      kind: job.kind,
      body: job.body,
      createdAt: new Date(),
      mediaName: job.name,
      mediaMime: job.mime,
      localPath: job.file ? localFileUrl(job.file) : undefined,
      durationMs: job.durationMs,
      reply: reply
        ? {
            id: reply.id,
            senderId: reply.senderId,
            body: reply.body,
            kind: reply.kind,
            deleted: reply.deleted,
          }
        : undefined,
      viewOnce: job.once,
      sendState: "sending",
    });
    job.replyToId = reply?.id;
    this.jobs.set(id, job);
    if (job.file && (job.file.blob || job.temporary)) this.#leftovers.add(job.file);
    this.note = undefined;
    this.replyTo = undefined;
    chat.messages = [...chat.messages, copy];
    chat.repaint();
    await this.deliver(copy);
  }

  /**
   * Sends one copy: the first attempt, or again after a failure, always under its own id. A failed
   * copy stays failed once the user is no longer a member.
   */
  async deliver(m: ChatMessage): Promise<void> {
    const chat = this.chat;
    if (!chat.member) return;
    const job = this.jobs.get(m.id) ?? { kind: m.kind, body: m.body, once: false };
    if (m.sendState !== "failed") this.#flash(m, job);
    m.sendState = "sending";
    m.progress = job.file ? 0 : undefined;
    m.changed();
    chat.repaint();
    keepUnsent(chat);
    let key: SendErrorKey | "unreadable" | undefined;
    let file: Blob | undefined;
    try {
      if (job.file) file = await readLocalFile(job.file);
    } catch {
      // Gone before it was sent (a temporary file removed, a picker's grant withdrawn).
      key = "unreadable";
    }
    if (key === undefined) {
      try {
        key = await chat.ports.send({
          id: m.id,
          conversationId: chat.conversationId,
          kind: job.kind,
          body: job.body,
          file,
          fileName: job.name,
          mime: job.mime,
          durationMs: job.durationMs,
          replyTo: job.replyToId,
          viewOnce: job.once,
          onProgress: file ? (f) => this.#progress(m, f) : undefined,
        });
      } catch {
        key = "upload_failed";
      }
    }
    m.progress = undefined;
    if (!chat.shown) return;
    if (key === undefined) {
      m.sendState = undefined;
      this.jobs.delete(m.id);
      this.deviceTimed.add(m.id);
    } else {
      m.sendState = "failed";
      if (job.kind === "text") chat.channels?.broadcast("retract", { id: m.id, userId: chat.me ?? null });
      this.note =
        key === "unreadable"
          ? tr("ما كدرنا نقرا الملف. اختاره مرة ثانية.", "Couldn't read the file. Choose it again.")
          : chatErrorText(key);
    }
    keepUnsent(chat);
    m.changed();
    chat.repaint();
  }

  /** The upload's share done, drawn on the copy's bubble in steps of whole percents. */
  #progress(m: ChatMessage, fraction: number): void {
    const f = Math.floor(Math.min(1, Math.max(0, fraction)) * 100) / 100;
    if (m.sendState !== "sending" || f === m.progress) return;
    m.progress = f;
    m.changed();
    this.chat.repaint();
  }

  /** The fast copy of a new text for the members' open screens, before the database has it. */
  #flash(m: ChatMessage, job: Job): void {
    const channels = this.chat.channels;
    if (job.kind !== "text" || job.file || job.body === "" || !channels) return;
    channels.broadcast("message", {
      id: m.id,
      conversation_id: this.chat.conversationId,
      sender_id: this.chat.me ?? null,
      kind: "text",
      body: job.body,
      reply_to_id: job.replyToId ?? null,
      created_at: m.createdAt.toISOString(),
      media_path: null,
      forwarded: false,
      view_once: false,
      deleted_at: null,
      expires_at: null,
    });
  }

  /** At most one typing signal per 2 s; the time counts even before the channel is open. */
  announceTyping(now = Date.now()): void {
    if (now - this.lastTypingSent < TYPING_EVERY_MS) return;
    this.lastTypingSent = now;
    this.chat.channels?.broadcast("typing", { userId: this.chat.me ?? null });
  }
}
