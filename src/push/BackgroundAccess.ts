// Stand-in until the battery-optimisation offer lands: the offer is never shown yet.
export class BackgroundAccess {
  static async offer(): Promise<void> {}
}
