/** A text value of a push message's data, or undefined (also for a malformed message). */
export function dataText(message: unknown, key: string): string | undefined {
  if (typeof message !== "object" || message === null) return undefined;
  const data: unknown = (message as { data?: unknown }).data;
  if (typeof data !== "object" || data === null) return undefined;
  const value: unknown = (data as Record<string, unknown>)[key];
  return typeof value === "string" ? value : undefined;
}
