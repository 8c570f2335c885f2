// Tonight's challenge board, read by the winners' rings (its top three) and by the challenge card
// (its podium: the top three again, of a longer board). At start-up both ask within moments of each
// other. The backend orders the board totally (points, then the unique username), so the first three
// players of either read are the same, and a read the other reader asked for moments ago serves.
import { rpc } from "@/data/procedures";

export type BoardReader = "rings" | "card";

/** How long after a reader asked its read may serve the other reader. */
export const BORROW_MS = 3_000;

const asked = new Map<BoardReader, { at: number; answer: Promise<unknown> }>();

/**
 * The board of up to `limit` players, or, when the other reader asked for it moments ago, that read
 * (of at least its top three). A borrowed read that fails is tried again as the reader's own.
 */
export function nightBoard(reader: BoardReader, limit: number): Promise<unknown> {
  const own = () => {
    const answer = rpc("challenge_night_board", { p_limit: limit });
    asked.set(reader, { at: Date.now(), answer });
    return answer;
  };
  const other = asked.get(reader === "rings" ? "card" : "rings");
  if (other && Date.now() - other.at < BORROW_MS) return other.answer.catch(own);
  return own();
}

/** Tests start without reads to borrow. */
export function forgetBoardsForTests(): void {
  asked.clear();
}
