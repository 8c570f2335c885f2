import { rpc } from "@/data/procedures";

export type ReportType = "post" | "profile" | "story";

export const REPORT_REASONS = [
  "spam",
  "harassment",
  "hate",
  "violence",
  "nudity",
  "false_info",
  "scam",
  "threat",
  "other",
] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

export class ReportRepo {
  /** Sends one report; every call is a new report. The sheet asks for no details. */
  static async send(type: ReportType, targetId: string, reason: ReportReason): Promise<void> {
    await rpc("report_content", {
      p_type: type,
      p_target: targetId,
      p_reason: reason,
      p_details: "",
    });
  }
}
