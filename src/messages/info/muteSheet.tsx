import { BellOff, BellRing } from "lucide";
import { tr } from "@/i18n/lang";
import { LineIcon } from "@/moriva/sheetIcons";
import { showChoices, sheetItem } from "@/moriva/showChoices";

/**
 * The mute choices of an info page: "Unmute" when muted, else the three durations under the page's
 * own labels (8 hours, a week, always). Gives the hours chosen, or undefined when dismissed.
 */
export async function askMuteHours(
  muted: boolean | undefined,
  labels: readonly [string, string, string],
): Promise<number | undefined> {
  const crossed = <LineIcon node={BellOff} />;
  const key = await showChoices((close) =>
    muted === true
      ? [sheetItem(close, "0", <LineIcon node={BellRing} />, tr("إلغاء الكتم", "Unmute"))]
      : [
          sheetItem(close, "8", crossed, labels[0]),
          sheetItem(close, "168", crossed, labels[1]),
          sheetItem(close, "87600", crossed, labels[2]),
        ],
  );
  return key === undefined ? undefined : Number(key);
}

/** The Notifications row's value: nothing until the state is known. */
export function mutedValue(muted: boolean | undefined): string {
  if (muted === true) return tr("مكتومة", "Muted");
  if (muted === false) return tr("تعمل", "On");
  return "";
}
