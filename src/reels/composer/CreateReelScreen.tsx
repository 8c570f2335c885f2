/*
 * Lays out the page for making a reel and offers a way to push it. One model hook holds the state,
 * and each section receives that same model, so a change in one card is seen by the others.
 */
import { createElement } from "react";
import { tr } from "@/i18n/lang";
import { Atmosphere } from "@/moriva/Atmosphere";
import { BackButton } from "@/moriva/BackButton";
import { appNavigator } from "@/toolkit/navigator";
import { blurField, useCreateReel } from "./createReelModel";
import { ReelCaptionCard, ReelEdits, ReelPickers, ReelPreview, ReelShare } from "./createReelParts";
import s from "./CreateReelScreen.module.css";

function CreateReelView() {
  const m = useCreateReel();
  return (
    <div className={s.page} data-screen="create-reel">
      <Atmosphere />
      <div className={s.list} onTouchMove={blurField}>
        <div className={s.header}>
          <BackButton className={s.back} size={24} stroke={1.9} onBack={m.back} />
          <h1 className={s.title}>{tr("إنشاء ريل", "Create a reel")}</h1>
        </div>
        <ReelPreview m={m} />
        <ReelPickers m={m} />
        <ReelEdits m={m} />
        <ReelCaptionCard m={m} />
        <ReelShare m={m} />
      </div>
    </div>
  );
}

/** Pushes the reel composer; true once a reel was published. */
async function open(): Promise<boolean> {
  // Leaving without a result gives something other than true, which the comparison turns into
  // false.
  return (await appNavigator.push<boolean>(() => createElement(CreateReelView))) === true;
}

/**
 * The component itself gains an open method, so callers can open the page without building the
 * element.
 */
export const CreateReelScreen = Object.assign(CreateReelView, { open });
