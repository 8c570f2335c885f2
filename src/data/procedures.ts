// Calling stored procedures: the throwing form for reads and changes whose failure the caller shows,
// the quiet form for receipts and heartbeats whose failure nobody is waiting for.
import { backend } from "@/data/backend";
import { dataOf, rows, type Row } from "@/data/rows";

export type Args = Record<string, unknown>;

// Without arguments the call carries none, as a call written by hand would.
const call = (name: string, args: Args | undefined) =>
  args === undefined ? backend().rpc(name) : backend().rpc(name, args);

/** The procedure's raw result; its failure is thrown. */
export function rpc(name: string, args?: Args): Promise<unknown> {
  return dataOf(call(name, args));
}

/** The procedure's result as a strict list of rows; its failure is thrown. */
export function rpcRows(name: string, args?: Args): Promise<Row[]> {
  return rows(call(name, args), name);
}

/** Calls the procedure and forgets it: no answer, no failure, not even a missing client. */
export function rpcQuiet(name: string, args?: Args): void {
  try {
    void Promise.resolve(call(name, args)).catch(() => undefined);
  } catch {
    // no client yet: nobody to tell
  }
}
