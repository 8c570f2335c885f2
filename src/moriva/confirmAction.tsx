import { tr } from "@/i18n/lang";
import { showDialog } from "@/toolkit/overlays";
import s from "./confirmAction.module.css";

/**
 * The app's one yes/no question. True only when the action button was pressed; Cancel, a tap
 * outside and the back action all count as no.
 */
export async function confirmAction(message: string, actionLabel: string): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <div className={s.box} data-confirm="">
      <p className={s.message}>{message}</p>
      <div className={s.buttons}>
        <button type="button" className={s.cancel} onClick={() => close(false)}>
          {tr("إلغاء", "Cancel")}
        </button>
        <button type="button" className={s.action} onClick={() => close(true)}>
          {actionLabel}
        </button>
      </div>
    </div>
  ));
  return answer === true;
}
