// The code the shell loads after its first frame, loaded by a test before it draws the shell: a load
// still running when the test ends would outlive the test's environment.
export function loadShellLaterCode(): Promise<unknown> {
  return Promise.all([
    import("@/messages/InboxScreen"),
    import("@/nearby/NearbyScreen"),
    import("@/reels/ReelsScreen"),
    import("@/profile/ProfileScreen"),
    import("@/push/BackgroundAccess"),
    import("@/shell/staysSignedIn"),
  ]);
}
