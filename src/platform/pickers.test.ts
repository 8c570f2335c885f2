/*
 * Runs AndroidPickers over in-memory plugins to pin what it asks of them, how it reshapes their
 * answers and how it tells a closed picker from a failure. A picker test takes fresh fakes from
 * the setup function, puts results or an error in them, makes one call, then looks at the answer
 * or the recorded options. The extension rule is checked by itself, with no plugin involved.
 */
import {
  AndroidPickers,
  extensionOf,
  type CameraMedia,
  type CameraPlugin,
  type FilePickerPlugin,
} from "./pickers";

/**
 * Reads its results and error at the moment of the call, so a test can fill them in after the
 * pickers have been built. Options are recorded before the error is thrown; recordVideo records
 * nothing.
 */
class FakeCamera implements CameraPlugin {
  results: CameraMedia[] = [];
  error: Error | null = null;
  readonly asked: unknown[] = [];
  async chooseFromGallery(options: unknown) {
    this.asked.push(options);
    if (this.error) throw this.error;
    return { results: this.results };
  }
  async takePhoto(options: unknown): Promise<CameraMedia> {
    this.asked.push(options);
    if (this.error) throw this.error;
    return { type: 0, uri: "file:///cache/photo.jpg" };
  }
  async recordVideo(): Promise<CameraMedia> {
    if (this.error) throw this.error;
    return { type: 1, uri: "file:///cache/video.mp4" };
  }
}

class FakeFilePicker implements FilePickerPlugin {
  files: { name?: string; path?: string; size?: number }[] = [];
  error: Error | null = null;
  readonly asked: unknown[] = [];
  async pickFiles(options: unknown) {
    this.asked.push(options);
    if (this.error) throw this.error;
    return { files: this.files };
  }
}

/**
 * The pickers take loader functions rather than plugins, hence the async wrappers; the same fakes
 * are handed back so that the test can steer them.
 */
function setup() {
  const camera = new FakeCamera();
  const files = new FakeFilePicker();
  return {
    camera,
    files,
    pickers: new AndroidPickers(
      async () => camera,
      async () => files,
    ),
  };
}

const gallery = { kinds: "both" as const, limit: 10, quality: 85, maxWidth: 2048, maxHeight: 2048 };

describe("the Android pickers", () => {
  // The item without a uri is dropped first, leaving a, b and c; the limit of 2 then cuts c. The
  // video stays first, because nothing sorts by kind.
  it("picks photos and videos scaled by the picker, in its order, within the limit", async () => {
    const { camera, pickers } = setup();
    camera.results = [
      { type: 1, uri: "file:///a.mp4" },
      { type: 0, uri: "file:///b.jpg" },
      { type: 0 },
      { type: 0, uri: "file:///c.jpg" },
    ];
    await expect(pickers.pickMedia({ ...gallery, limit: 2 })).resolves.toEqual([
      { kind: "video", uri: "file:///a.mp4" },
      { kind: "photo", uri: "file:///b.jpg" },
    ]);
    // Kinds "both" becomes media type 2, and a limit above 1 turns on multiple selection.
    expect(camera.asked[0]).toEqual({
      mediaType: 2,
      allowMultipleSelection: true,
      limit: 2,
      quality: 85,
      targetWidth: 2048,
      targetHeight: 2048,
    });
  });

  // The last column is the empty answer: a list for the gallery, null for the pickers that give a
  // single item.
  it.each([
    ["the gallery", (p: AndroidPickers) => p.pickMedia(gallery), []],
    [
      "the camera",
      (p: AndroidPickers) => p.takePhoto({ quality: 88, maxWidth: 1440, maxHeight: 2560 }),
      null,
    ],
    ["the video camera", (p: AndroidPickers) => p.recordVideo({ maxSeconds: 60 }), null],
    ["the file picker", (p: AndroidPickers) => p.pickDocument(["application/pdf"]), null],
  ])("closing %s picks nothing and is no failure", async (_what, pick, nothing) => {
    const { camera, files, pickers } = setup();
    // The two spellings matter: isCancel looks for "cancel" in any case, which both contain.
    camera.error = new Error("Choose multimedia cancelled.");
    files.error = new Error("pickFiles canceled.");
    await expect(pick(pickers)).resolves.toEqual(nothing);
  });

  it("passes on a picker's real failure", async () => {
    const { camera, pickers } = setup();
    // No "cancel" in this message, so orCancel throws it again instead of answering null.
    camera.error = new Error("Camera permission denied");
    await expect(pickers.takePhoto({ quality: 88, maxWidth: 1440, maxHeight: 1440 })).rejects.toThrow(
      "denied",
    );
  });

  it("picks one document of the given types with its name, extension and size", async () => {
    const { files, pickers } = setup();
    files.files = [{ name: "Report.PDF", path: "file:///cache/Report.PDF", size: 1200 }];
    await expect(pickers.pickDocument(["application/pdf", "text/plain"])).resolves.toEqual({
      name: "Report.PDF",
      extension: "pdf",
      uri: "file:///cache/Report.PDF",
      size: 1200,
    });
    expect(files.asked[0]).toEqual({ types: ["application/pdf", "text/plain"], limit: 1, readData: false });
  });

  // The text after the last dot counts, lower-cased. A dot at index 0, as in ".hidden", starts a
  // name and not an extension.
  it.each([
    ["notes.txt", "txt"],
    ["archive.tar.ZIP", "zip"],
    ["README", ""],
    [".hidden", ""],
  ])("%s has the extension %j", (name, ext) => {
    expect(extensionOf(name)).toBe(ext);
  });
});
