/*
 * Asks for a report reason in a sheet and sends the one tapped. Each row closes the sheet with its
 * reason code, and that code goes to the repository, while the translated text is only for
 * display. A toast tells the outcome, and a failed send is caught here, so it does not reject the
 * returned promise.
 */
import { somethingWentWrong } from "@/i18n/errorTexts";
import { tr } from "@/i18n/lang";
import { showSheet } from "@/toolkit/overlays";
import { showToast } from "@/moriva/toast";
import { REPORT_REASONS, ReportRepo, type ReportReason, type ReportType } from "@/data/ReportRepo";
import s from "./reportSheet.module.css";

/**
 * There is no default case, so under strict type checking a reason added to ReportReason fails to
 * compile until it has a text here.
 */
function reasonText(r: ReportReason): string {
  switch (r) {
    case "spam":
      return tr("محتوى مزعج (سبام)", "Spam");
    case "harassment":
      return tr("تنمّر أو تحرّش", "Bullying or harassment");
    case "hate":
      return tr("خطاب كراهية", "Hate speech");
    case "violence":
      return tr("عنف أو محتوى خطير", "Violence or dangerous content");
    case "nudity":
      return tr("عُري أو محتوى جنسي", "Nudity or sexual content");
    case "false_info":
      return tr("معلومات مضللة", "False information");
    case "scam":
      return tr("احتيال", "Scam or fraud");
    case "threat":
      return tr("تهديد أو مضايقة", "Threats or intimidation");
    case "other":
      return tr("سبب آخر", "Something else");
  }
}

/**
 * Reports a post, profile or story: the user picks one of the fixed reasons and it is sent at once.
 * Dismissing sends nothing; nothing is sent or shown once the calling screen is gone.
 */
export async function showReportSheet(
  type: ReportType,
  targetId: string,
  shown: () => boolean = () => true,
): Promise<void> {
  const reason = await showSheet<ReportReason>(
    (close) => (
      <div className={s.sheet} data-report-sheet="">
        <h2 className={s.title}>{tr("إبلاغ", "Report")}</h2>
        {REPORT_REASONS.map((r) => (
          <button key={r} type="button" className={s.row} data-reason={r} onClick={() => close(r)}>
            {reasonText(r)}
          </button>
        ))}
      </div>
    ),
    { maxHeightFraction: 0.75 },
  );
  if (reason === undefined || !shown()) return;
  try {
    // Awaited inside the try, so a rejected send reaches the catch and the thanks appear only
    // after it succeeded.
    await ReportRepo.send(type, targetId, reason);
    // If the screen went away during the send, the report still stands and only the thanks are
    // left out.
    if (shown())
      showToast(tr("شكراً، وصلنا بلاغك وسنراجعه.", "Thanks, we got your report and we'll review it."));
  } catch {
    if (shown()) showToast(somethingWentWrong());
  }
}
