/*
 * Checks how a URI becomes a file record and how its bytes, size and address are read back from
 * that record. The fake media layer must be in its slot before anything is read.
 */
import { FakeMedia, mediaSlot } from "./media";
import { localFileFromUri, localFileUrl, nameOfUri, readLocalFile, sizeOfLocalFile } from "./localFile";

describe("files held on the device", () => {
  it.each([
    ["file:///data/cache/voice-17.m4a", "voice-17.m4a"],
    ["blob:http://localhost/3f2a#IMG%201.HEIC", "IMG 1.HEIC"],
    ["https://x/storage/v1/object/sign/messages/c/m-a.pdf?token=t", "m-a.pdf"],
    ["content://media/external/video/42", "42"],
  ])("%s is named %s", (uri, name) => {
    expect(nameOfUri(uri)).toBe(name);
  });

  it("reads a page's file into memory at once and keeps a device path as a path", async () => {
    const fake = new FakeMedia();
    mediaSlot.set(fake);
    fake.add("fake:one", { bytes: new Blob(["abcd"], { type: "video/webm" }) });
    // Only "fake:one", the part before "#", is looked up; the part after it becomes the name.
    const held = await localFileFromUri("fake:one#clip.webm");
    expect(held).toMatchObject({ name: "clip.webm", type: "video/webm", size: 4 });
    expect(await (await readLocalFile(held)).text()).toBe("abcd");
    expect(localFileUrl(held)).toBe(localFileUrl(held));

    // A null size is recorded as -1 and nothing is read, so the path needs no bytes yet.
    const onDevice = await localFileFromUri("file:///sdcard/a.pdf", { size: null });
    expect(onDevice).toEqual({ name: "a.pdf", type: "", size: -1, path: "file:///sdcard/a.pdf" });
    fake.add("file:///sdcard/a.pdf", { bytes: new Blob(["%PDF-1"]) });
    expect(await sizeOfLocalFile(onDevice)).toBe(6);
    await expect(readLocalFile({ name: "gone", type: "", size: 1, path: "file:///gone" })).rejects.toThrow();
    mediaSlot.set(null);
  });
});
