/*
 * Drives the post composer through its real buttons, with fake pickers, media and camera put into
 * the platform slots. Each test opens the composer inside a NavigatorHost and fills it from the
 * gallery, then checks how the ten-item limit affects the buttons or what comes back from the
 * camera. The tiles in the DOM stand for the draft's items, so no test reaches into the draft
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { installScreens } from "@/app/screens";
import { setRecordScreenOpeners } from "@/data/recordScreens";
import { Lang } from "@/i18n/lang";
import { setPlatformForTests } from "@/platform";
import { FakeCamera, cameraSlot } from "@/platform/camera";
import { FakeMedia, mediaSlot } from "@/platform/media";
import { FakePickers, pickersSlot } from "@/platform/pickers";
import { NavigatorHost } from "@/toolkit/navigator";
import { setScreenOpeners } from "@/toolkit/screens";
import { CreatePostScreen } from "./CreatePostScreen";

// The composer is a chunk of its own; here it is loaded before the first open.
await CreatePostScreen.preload();

let pickers: FakePickers;
let cam: FakeCamera;

/**
 * Registers n images in a fresh FakeMedia and returns them as gallery picks. The media slot is
 * replaced on every call, so `from` moves the numbering on: photos(3, 9) gives 9.jpg to 11.jpg,
 * distinct from the nine a test has already added.
 */
function photos(n: number, from = 0) {
  const m = new FakeMedia();
  mediaSlot.set(m);
  return Array.from({ length: n }, (_, i) => {
    const uri = m.add(`blob:test/${from + i}.jpg`, { bytes: new Blob(["x"]), kind: "image" });
    return { kind: "photo" as const, uri };
  });
}

const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
const tiles = () => document.querySelectorAll("[data-tile]");

async function composerWith(count: number) {
  pickers.media = photos(count);
  // open() settles only when the composer is popped, so its promise is dropped with void; awaiting
  // it here would hang the test.
  await act(async () => void CreatePostScreen.open());
  await act(async () => fireEvent.click(button("Gallery")));
  await waitFor(() => expect(tiles()).toHaveLength(count));
}

beforeEach(() => {
  // The camera button opens the camera through the app's openers.
  installScreens();
  setPlatformForTests();
  pickers = new FakePickers();
  pickersSlot.set(pickers);
  cam = new FakeCamera();
  cameraSlot.set(cam);
  Lang.instance.value = "en";
  render(<NavigatorHost root={<div />} />);
});
afterEach(() => {
  cleanup();
  setScreenOpeners(null);
  setRecordScreenOpeners(null);
  Lang.instance.value = "ar";
});

describe("the post composer's media buttons", () => {
  it("with nine items both are enabled and the gallery may add one more", async () => {
    await composerWith(9);
    expect(button("Gallery").disabled).toBe(false);
    expect(button("Camera").disabled).toBe(false);
    // Nine of ten places are taken, so the room is 1 and the picker must be asked for one item.
    // The fake is loaded with three, and the strip must still end at ten rather than twelve.
    pickers.media = photos(3, 9);
    await act(async () => fireEvent.click(button("Gallery")));
    expect(pickers.requests.at(-1)?.options).toMatchObject({ limit: 1, quality: 88, maxWidth: 1440 });
    await waitFor(() => expect(tiles()).toHaveLength(10));
  });

  it("the camera's photo is added while the composer is shown, and with ten items both are disabled", async () => {
    await composerWith(9);
    await act(async () => fireEvent.click(button("Camera")));
    const shutter = await screen.findByTestId("camera-shutter");
    await waitFor(() =>
      expect(document.querySelector('[data-screen="camera"]')).toHaveAttribute("data-state", "ready"),
    );
    // A press and release of the same pointer takes a photo, which must land last, as the tenth
    // tile.
    fireEvent.pointerDown(shutter, { pointerId: 1 });
    fireEvent.pointerUp(shutter, { pointerId: 1 });
    await waitFor(() => expect(tiles()).toHaveLength(10));
    expect(tiles()[9]?.querySelector("img")?.getAttribute("src")).toBe("blob:fake/back#photo-1.jpg");
    expect(button("Gallery").disabled).toBe(true);
    expect(button("Camera").disabled).toBe(true);
    // The camera has to be let go after a capture as well, not just when it is closed.
    await waitFor(() => expect(cam.live).toHaveLength(0));
  });

  it("closing the camera adds nothing and lets the camera go", async () => {
    await composerWith(2);
    await act(async () => fireEvent.click(button("Camera")));
    await waitFor(() => expect(cam.live).toHaveLength(1));
    await act(async () => fireEvent.click(button("Close")));
    await waitFor(() => expect(cam.live).toHaveLength(0));
    expect(tiles()).toHaveLength(2);
  });
});
