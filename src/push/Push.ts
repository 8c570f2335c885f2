// Placeholder until the push work lands: nothing registers, nothing arrives.
export class Push {
  static async start(): Promise<void> {}
  static async register(): Promise<void> {}
  static async forget(): Promise<void> {}
}

/** Background push entry: sends receipts only. Placeholder until the push work lands. */
export async function callReachedInBackground(_message: unknown): Promise<void> {}
