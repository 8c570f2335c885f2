// Reads that filter by a list of ids: the list travels in the address, which a gateway caps (8 KB on
// a hosted backend), so a long list is read in parts side by side.

/** About 4 KB of address for 100 uuids with their separators: room left for the rest of the query. */
export const IDS_PER_READ = 100;

/** The rows of every part of `ids`, in part order; any part that fails fails the whole read. */
export async function readByIds<T>(
  ids: readonly string[],
  read: (part: string[]) => Promise<readonly T[]>,
): Promise<T[]> {
  const parts: string[][] = [];
  for (let i = 0; i < ids.length; i += IDS_PER_READ) parts.push(ids.slice(i, i + IDS_PER_READ));
  return (await Promise.all(parts.map(read))).flat();
}
