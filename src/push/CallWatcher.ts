// Stand-in until the calls-table watcher lands: starting the watch does nothing yet.
export class CallWatcher {
  static start(): void {}
  static async stop(): Promise<void> {}
}
