import type { Locator, Page } from "@playwright/test";
import { expect, sql, type LangCode, type TestUser } from "../fixtures";

/** A direct chat between a and b; b's side is a message request when asked. */
export async function directChat(a: TestUser, b: TestUser, request = false): Promise<string> {
  const { data, error } = await a.client.rpc("open_direct", { other: b.id });
  if (error) throw new Error(`open_direct: ${error.message}`);
  const conv = data as string;
  await sql(
    "update public.conversation_members set accepted = $3 where conversation_id = $1 and user_id = $2",
    [conv, b.id, !request],
  );
  return conv;
}

/** Sends a message as the user, as the app's send call does; gives its id. */
export async function say(
  user: TestUser,
  conv: string,
  body: string,
  extra: Record<string, unknown> = {},
): Promise<string> {
  const id = crypto.randomUUID();
  const { error } = await user.client.rpc("send_message", {
    p_id: id,
    p_conv: conv,
    p_kind: "text",
    p_body: body,
    p_media_path: null,
    p_media_name: null,
    p_media_mime: null,
    p_media_size: null,
    p_duration_ms: null,
    p_reply_to: null,
    ...extra,
  });
  if (error) throw new Error(`send_message: ${error.message}`);
  return id;
}

/** Uploads a file into the chat's folder and sends it as a message of that kind. */
export async function sendFile(
  user: TestUser,
  conv: string,
  kind: "image" | "file",
  name: string,
  mime: string,
): Promise<string> {
  const id = crypto.randomUUID();
  const path = `${conv}/${id}-${name}`;
  const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
  const up = await user.client.storage
    .from("messages")
    .upload(path, new Blob([bytes], { type: mime }), { contentType: mime });
  if (up.error) throw new Error(`upload: ${up.error.message}`);
  return say(user, conv, "", {
    p_id: id,
    p_kind: kind,
    p_media_path: path,
    p_media_name: name,
    p_media_mime: mime,
    p_media_size: bytes.length,
  });
}

/** The messages tab of the signed-in app. */
export class InboxPage {
  constructor(
    readonly page: Page,
    readonly lang: LangCode,
  ) {}

  get screen(): Locator {
    return this.page.locator('[data-screen="InboxScreen"]');
  }
  get rows(): Locator {
    return this.screen.locator("[data-row]");
  }
  row(conv: string): Locator {
    return this.screen.locator(`[data-row="${conv}"]`);
  }
  chip(id: string): Locator {
    return this.screen.locator(`[data-chip="${id}"]`);
  }
  menuItem(key: string): Locator {
    return this.page.locator(`[data-popup-menu] [data-menu-item="${key}"]`);
  }

  async open(): Promise<void> {
    await this.page.goto("/");
    await this.page.getByTestId("dock").locator('[data-tab="messages"]').click();
    await expect(this.screen).toBeVisible();
  }

  /** The conversation ids of the drawn rows, top first. */
  async order(): Promise<string[]> {
    return this.rows.evaluateAll((els) => els.map((e) => e.getAttribute("data-row") ?? ""));
  }

  /** Opens the row's menu as a long press does. */
  async longPress(conv: string): Promise<void> {
    const box = await this.row(conv).boundingBox();
    if (!box) throw new Error("row not drawn");
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    await this.page.waitForTimeout(650);
    await this.page.mouse.up();
    await expect(this.page.locator("[data-popup-menu]")).toBeVisible();
  }

  /** Calls one of the chat tools' browser-test handles. */
  async tool(name: string, ...args: unknown[]): Promise<void> {
    await this.page.waitForFunction(
      (n) =>
        typeof (window as unknown as { __zv?: { extra?: Record<string, unknown> } }).__zv?.extra?.[n] ===
        "function",
      name,
    );
    await this.page.evaluate(
      ([n, a]) => {
        const extra = (
          window as unknown as { __zv: { extra: Record<string, (...x: unknown[]) => Promise<void>> } }
        ).__zv.extra;
        void extra[n as string]?.(...(a as unknown[]));
      },
      [name, args] as const,
    );
  }
}
