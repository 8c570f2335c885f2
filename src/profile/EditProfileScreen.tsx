import { createElement } from "react";
import { MeStore } from "@/data/MeStore";
import { lazyScreen } from "@/toolkit/lazyScreen";
import { appNavigator } from "@/toolkit/navigator";
import { ScreenLoad } from "@/toolkit/ScreenLoad";

// The profile editor is a chunk of its own, loaded on its first open.
const page = lazyScreen(() => import("./EditProfilePage").then((m) => m.EditProfilePage));

function EditProfileView() {
  return (
    <ScreenLoad>
      <page.Screen />
    </ScreenLoad>
  );
}

/** Pushes the profile editor; true when at least one change was stored while it was open. */
async function open(): Promise<boolean> {
  const saved = (await appNavigator.push<boolean>(() => createElement(EditProfileView))) === true;
  // The name and picture show across the app through the own short profile.
  if (saved) void MeStore.refresh();
  return saved;
}

/** Loads the screen's code ahead of its first open; resolves when it is there. */
function preload(): Promise<void> {
  return page.preload().catch(() => undefined);
}

export const EditProfileScreen = Object.assign(EditProfileView, { open, preload });
