// Placeholder until the feed data work lands: badge counts that never load.
export class BadgesStore {
  static start(): void {}
  static async refresh(): Promise<void> {}
}
