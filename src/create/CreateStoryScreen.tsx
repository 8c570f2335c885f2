/*
 * Runs story creation as a chain of awaited steps: choosing a source, picking the media,
 * composing. Each step can end the chain early, and the compose screen is pushed only once there
 * is usable media to show in it.
 */
import { createElement } from "react";
import { createErrText } from "@/data/create/createTypes";
import { tr } from "@/i18n/lang";
import { showChoices, sheetItem } from "@/moriva/showChoices";
import { showToast } from "@/moriva/toast";
import { ZvIcon } from "@/moriva/ZvIcon";
import { appNavigator } from "@/toolkit/navigator";
import { StoryComposeScreen } from "./story/StoryComposeScreen";
import { pickStoryMedia, type StorySource } from "./story/pickStoryMedia";

const icon = (glyph: "image" | "camera" | "video") => <ZvIcon glyph={glyph} size={22} color="currentColor" />;

/**
 * Story creation: the source sheet, the picker or camera app, then the compose screen. True when
 * a story was published; false for every other way out.
 */
async function open(): Promise<boolean> {
  const source = (await showChoices((close) => [
    sheetItem(close, "gallery", icon("image"), tr("من الاستوديو", "From the gallery")),
    sheetItem(close, "photo", icon("camera"), tr("التقط صورة", "Take a photo")),
    sheetItem(close, "video", icon("video"), tr("صوّر فيديو", "Record a video")),
  ])) as StorySource | undefined;
  if (source === undefined) return false;
  const picked = await pickStoryMedia(source);
  // null covers a cancelled picker and a failed one alike, so neither shows a message.
  if (picked === null) return false;
  // pickStoryMedia has already released the over-long file, for example one of 75 s, so only the
  // message is left to do here.
  if ("tooLong" in picked) {
    showToast(createErrText("story_too_long"));
    return false;
  }
  const done = await appNavigator.push<boolean>(() =>
    createElement(StoryComposeScreen, { picked: picked.media }),
  );
  // Only an explicit pop(true) counts as published; the compose screen's close pops false.
  return done === true;
}

export const CreateStoryScreen = { open };
