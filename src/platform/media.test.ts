// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebMedia } from "./media";
import { blobOfUrl, objectUrl } from "./objectUrls";

const MIB = 1024 * 1024;
/**
 * Sixteen bytes, as many as `sniff` asks for. Offset 4 spells "ftyp" and offset 8 "isom", none of
 * the still-image brands, so `sniffBytes` answers "video".
 */
const MP4_HEAD = [0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0, 0, 0, 0];

/** A device file of `total` bytes served in 64 KiB chunks made on demand; counts what was pulled. */
function deviceFile(total: number, declared: boolean) {
  const read = { bytes: 0 };
  const chunk = 64 * 1024;
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    // Runs whenever the stream's queue has room, so the count includes a chunk buffered ahead of
    // the reader.
    pull(c) {
      if (sent >= total) return c.close();
      const part = new Uint8Array(Math.min(chunk, total - sent));
      // Only the first chunk carries the head; `total` must be 0 or at least 16, as `set` throws
      // when the head does not fit.
      if (sent === 0) part.set(MP4_HEAD);
      sent += part.length;
      read.bytes += part.length;
      c.enqueue(part);
    },
  });
  const headers: Record<string, string> = declared ? { "content-length": String(total) } : {};
  // Every fetch wraps the same `body`, which can be read only once, so each measured call needs
  // its own `deviceFile`.
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => new Response(body, { headers })),
  );
  return read;
}

afterEach(() => vi.unstubAllGlobals());

describe("checking a picked file", () => {
  it("a 200 MB device file is known as a video from its first bytes, and its size from its header", async () => {
    const tools = new WebMedia();
    const sniffed = deviceFile(200 * MIB, true);
    expect(await tools.sniff("file:///sdcard/big.mp4")).toBe("video");
    // Two chunks: the one holding the 16 bytes and one the stream may pull ahead to refill its
    // queue.
    expect(sniffed.bytes).toBeLessThanOrEqual(128 * 1024);
    const sized = deviceFile(200 * MIB, true);
    expect(await tools.size("file:///sdcard/big.mp4")).toBe(200 * MIB);
    expect(sized.bytes).toBeLessThanOrEqual(128 * 1024);
  });

  it("a file the app holds is answered from its bytes in hand, read no further than asked", async () => {
    const fetched = vi.fn();
    vi.stubGlobal("fetch", fetched);
    const file = new Blob([new Uint8Array(MP4_HEAD), new Uint8Array(4 * MIB)], { type: "video/mp4" });
    const whole = vi.spyOn(file, "arrayBuffer");
    const uri = objectUrl(file, "clip.mp4");
    const tools = new WebMedia();
    expect(await tools.sniff(uri)).toBe("video");
    expect(await tools.size(uri)).toBe(file.size);
    expect(await tools.read(uri)).toBe(file);
    // `firstBytes` calls `arrayBuffer` on a slice, a separate Blob, so this spy fires only if the
    // whole file is loaded.
    expect(whole).not.toHaveBeenCalled();
    expect(fetched).not.toHaveBeenCalled();
  });

  it("a file let go is revoked and no longer held", () => {
    const revoke = vi.spyOn(URL, "revokeObjectURL");
    const uri = objectUrl(new Blob(["x"]), "a.jpg");
    new WebMedia().release(uri);
    expect(revoke).toHaveBeenCalledWith(uri.split("#")[0]);
    expect(blobOfUrl(uri)).toBeUndefined();
    // `afterEach` undoes stubbed globals, not spies.
    revoke.mockRestore();
  });
});
