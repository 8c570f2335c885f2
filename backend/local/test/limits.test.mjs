// The database API takes bodies up to its limit and refuses larger ones before PostgREST reads them.
import http from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStack } from "../testing.mjs";
import { newPost, restWriteHeaders } from "./helpers.mjs";
import { REST_BODY_LIMIT } from "../gateway.mjs";

let stack;
let token;

beforeAll(async () => {
  stack = await startStack();
  await stack.createUser({
    email: "big@example.com",
    password: "a-long-password",
    username: "big",
  });
  token = (await stack.signIn("big@example.com", "a-long-password")).access_token;
});
afterAll(() => stack?.stop());

/**
 * Publishes a post whose body text has `size` characters; `chunked` sends it without a length. A
 * body that reaches the database is answered by "create_post" (a long text as "too_long").
 */
function postOfSize(size, chunked) {
  const json = JSON.stringify(newPost("x".repeat(size)));
  const url = new URL(`${stack.url}/rest/v1/rpc/create_post`);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: "POST",
        headers: {
          ...restWriteHeaders(stack, token),
          ...(chunked ? { "transfer-encoding": "chunked" } : { "content-length": Buffer.byteLength(json) }),
        },
      },
      (res) => {
        res.resume();
        res.on("end", () => resolve(res.statusCode));
      },
    );
    req.on("error", reject);
    // In pieces, as a client streaming a large body would.
    for (let i = 0; i < json.length; i += 64 * 1024) req.write(json.slice(i, i + 64 * 1024));
    req.end();
  });
}

describe("body size of /rest/v1", () => {
  it.each([
    ["a normal post", 2000, false, 200],
    ["a body just under the limit", REST_BODY_LIMIT - 400, false, 400],
    ["a body just under the limit, chunked", REST_BODY_LIMIT - 400, true, 400],
    ["a declared body over the limit", REST_BODY_LIMIT + 1, false, 413],
    ["a chunked body over the limit", REST_BODY_LIMIT + 1, true, 413],
    ["a 20 MB body", 20 * 1024 * 1024, true, 413],
  ])("%s", async (_label, size, chunked, status) => {
    expect(await postOfSize(size, chunked)).toBe(status);
  });

  it("stores nothing of a refused body and keeps serving", async () => {
    const rows = await stack.sql("select char_length(body) as n from public.posts order by n");
    expect(rows.every((r) => r.n < REST_BODY_LIMIT)).toBe(true);
    expect(await postOfSize(10, false)).toBe(200);
  });
});
