// Placeholder until the accounts work lands: the own-profile store with nothing loaded.
export class MeStore {
  static async start(): Promise<void> {}
}
