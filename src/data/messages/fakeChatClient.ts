// A stand-in for the backend client in unit tests of the messaging service: table reads, procedure
// calls and storage answer from handlers, and every request is recorded.
import type { SupabaseClient } from "@supabase/supabase-js";

type Answer = { data: unknown; error: unknown; count?: number };

export interface Request {
  kind: "from" | "rpc" | "storage";
  name: string;
  /** The chained calls of a table read ("eq", "in", ...), or the storage method. */
  steps: [string, ...unknown[]][];
}

export interface FakeChat {
  client: SupabaseClient;
  requests: Request[];
}

export interface Handlers {
  userId?: string | undefined;
  table?: (name: string, steps: Request["steps"]) => Answer;
  rpc?: (name: string, args: unknown) => Answer;
  storage?: (method: string, args: unknown[]) => Answer;
}

export function fakeChatClient(h: Handlers): FakeChat {
  const requests: Request[] = [];
  const table = (name: string) => {
    const req: Request = { kind: "from", name, steps: [] };
    requests.push(req);
    // Answered once the chained calls of this turn are all recorded.
    const answer = Promise.resolve().then(() => h.table?.(name, req.steps) ?? { data: [], error: null });
    const chain = answer as unknown as Record<string, unknown>;
    for (const step of [
      "select",
      "eq",
      "neq",
      "in",
      "is",
      "lt",
      "gte",
      "order",
      "limit",
      "range",
      "filter",
      "ilike",
    ]) {
      chain[step] = (...args: unknown[]) => {
        req.steps.push([step, ...args]);
        return chain;
      };
    }
    return chain;
  };
  const bucket = (name: string) =>
    new Proxy(
      {},
      {
        get:
          (_t, method: string) =>
          async (...args: unknown[]) => {
            requests.push({ kind: "storage", name, steps: [[method, ...args]] });
            return h.storage?.(method, args) ?? { data: null, error: null };
          },
      },
    );
  const client = {
    auth: {
      getSession: async () => ({
        data: { session: h.userId ? { user: { id: h.userId } } : null },
        error: null,
      }),
      onAuthStateChange: () => ({ data: { subscription: { unsubscribe() {} } } }),
    },
    from: table,
    rpc: async (name: string, args?: unknown) => {
      requests.push({ kind: "rpc", name, steps: [["args", args]] });
      return h.rpc?.(name, args) ?? { data: null, error: null };
    },
    storage: { from: bucket },
  } as unknown as SupabaseClient;
  return { client, requests };
}

/** A message row with every selected column; `over` replaces some. */
export function messageRow(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: "m1",
    conversation_id: "c1",
    sender_id: "u1",
    kind: "text",
    body: "hi",
    media_path: null,
    media_name: null,
    media_mime: null,
    media_size: null,
    duration_ms: null,
    reply_to_id: null,
    post_id: null,
    story_id: null,
    forwarded: false,
    created_at: "2026-05-01T10:00:00.000Z",
    deleted_at: null,
    expires_at: null,
    view_once: false,
    ...over,
  };
}
