// The pieces of a search result's body: the occurrences of the query, in any letter case, apart.

export interface Piece {
  text: string;
  hit: boolean;
}

const special = /[\\^$.*+?()[\]{}|/-]/g;

/** Splits `body` at every occurrence of the trimmed query, each kept in its own letter case. */
export function markedPieces(body: string, query: string): Piece[] {
  const q = query.trim();
  if (q === "") return body === "" ? [] : [{ text: body, hit: false }];
  const pieces: Piece[] = [];
  let at = 0;
  for (const m of body.matchAll(new RegExp(q.replace(special, "\\$&"), "giu"))) {
    const start = m.index;
    if (start > at) pieces.push({ text: body.slice(at, start), hit: false });
    pieces.push({ text: m[0], hit: true });
    at = start + m[0].length;
  }
  if (at < body.length) pieces.push({ text: body.slice(at), hit: false });
  return pieces;
}
