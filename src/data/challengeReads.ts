/*
 * Fetches what the challenge card needs through table queries and procedures, handing most results
 * on as unknown, so the caller has to check their shape.
 */
import { backend } from "@/data/backend";
import { nightBoard } from "@/data/nightBoard";
import { rpc } from "@/data/procedures";
import { maybeRow, rows } from "@/data/rows";
import { currentUserId } from "@/data/session";

/** The backend reads behind the challenge card; each answers the raw result or throws. */
export interface ChallengeReads {
  signedIn(): Promise<boolean>;
  sections(): Promise<unknown>;
  state(): Promise<unknown>;
  yesterday(): Promise<unknown>;
  nightBoard(limit: number): Promise<unknown>;
  verification(ids: string[]): Promise<unknown>;
}

export const challengeReads: ChallengeReads = {
  signedIn: async () => (await currentUserId()) !== undefined,
  // Undefined when the settings table has no "sections" row.
  async sections() {
    const q = backend().from("platform_settings").select("value").eq("key", "sections").maybeSingle();
    return (await maybeRow(q, "platform_settings"))?.["value"];
  },
  state: () => rpc("challenge_state"),
  yesterday: () => rpc("challenge_yesterday"),
  nightBoard: (limit) => nightBoard("card", limit),
  // The query sets no order and ids without a profile yield no row, so match the results by id,
  // not by position.
  async verification(ids) {
    return rows(
      backend().from("profiles").select("id, is_verified, verified_kind").in("id", ids),
      "profiles",
    );
  },
};
