// Placeholder until the feed data work lands: no winners tonight.
export class WinnersStore {
  static start(): void {}
}
