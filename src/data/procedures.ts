// Calling stored procedures: the throwing form for reads and changes whose failure the caller shows,
// the quiet form for receipts and heartbeats whose failure nobody is waiting for.
import { backend } from "@/data/backend";
import { dataOf, rows, type Row } from "@/data/rows";

export type Args = Record<string, unknown>;

/** The procedure's raw result; its failure is thrown. */
export function rpc(name: string, args?: Args): Promise<unknown> {
  return dataOf(backend().rpc(name, args));
}

/** The procedure's result as a strict list of rows; its failure is thrown. */
export function rpcRows(name: string, args?: Args): Promise<Row[]> {
  return rows(backend().rpc(name, args), name);
}

/** Calls the procedure and forgets it: no answer, no failure, not even a missing client. */
export function rpcQuiet(name: string, args?: Args): void {
  void Promise.resolve()
    .then(() => rpc(name, args))
    .catch(() => undefined);
}
