/*
 * Opens a page on which a picked picture is moved and zoomed, and gives back the chosen part as a
 * JPEG. Cropper reports the chosen area into state, done passes it to cropToJpeg, and route.pop
 * delivers the result to the promise that cropPicture returned.
 */
import { createElement, useState } from "react";
import Cropper, { type Area } from "react-easy-crop";
import { tr } from "@/i18n/lang";
import { ZvIcon } from "@/moriva/ZvIcon";
import { cropToJpeg, viewableUri } from "@/platform/imageCrop";
import { appNavigator, useRoute } from "@/toolkit/navigator";
import s from "./CropScreen.module.css";

/**
 * round changes only the frame and the grid on screen: cropToJpeg gets max and quality but is not
 * told about it.
 */
export interface CropSpec {
  title: string;
  aspect: number;
  max: { width: number; height: number };
  round: boolean;
  quality: number;
}

function CropView({ uri, spec }: { uri: string; spec: CropSpec }) {
  const route = useRoute();
  // Cropper draws from crop and zoom and reports changes back, so without the two setters the
  // picture could not be moved or zoomed.
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // The area in pixels of the picture, taken from the second argument of onCropComplete. Until the
  // first report it is undefined and Done stays disabled.
  const [area, setArea] = useState<Area | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // The same source is shown and cut, so the reported pixels fit the picture that is cropped.
  const src = viewableUri(uri);
  const done = async () => {
    if (!area || busy) return;
    setBusy(true);
    // A failed crop becomes undefined, so the page still closes and the caller sees the same
    // answer as for a cancel.
    const jpeg = await cropToJpeg(src, area, spec.max, spec.quality).catch(() => undefined);
    route.pop(jpeg);
  };
  return (
    <section className={s.page} data-screen="CropScreen">
      <div className={s.bar}>
        <button
          type="button"
          className={s.icon}
          aria-label={tr("إلغاء", "Cancel")}
          onClick={() => route.pop(undefined)}
        >
          <ZvIcon glyph="x" size={22} color="#fff" />
        </button>
        <h1 className={s.title}>{spec.title}</h1>
        <button
          type="button"
          className={s.icon}
          aria-label={tr("تم", "Done")}
          data-testid="crop-done"
          disabled={!area || busy}
          onClick={() => void done()}
        >
          <ZvIcon glyph="check" size={22} color="#2ef2c9" />
        </button>
      </div>
      <div className={s.area} dir="ltr">
        <Cropper
          image={src}
          crop={crop}
          zoom={zoom}
          aspect={spec.aspect}
          cropShape={spec.round ? "round" : "rect"}
          showGrid={!spec.round}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, px) => setArea(px)}
        />
      </div>
    </section>
  );
}

/** Crops a picked picture to the given shape: the JPEG, or undefined when cancelled or unreadable. */
export function cropPicture(uri: string, spec: CropSpec): Promise<Blob | undefined> {
  return appNavigator.push<Blob | undefined>(() => createElement(CropView, { uri, spec }));
}
