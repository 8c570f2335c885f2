// Stand-in until the presence work lands: starting presence does nothing yet.
export class LastSeen {
  static start(): void {}
  static stop(): void {}
}
