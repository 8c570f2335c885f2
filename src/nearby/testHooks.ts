// Browser-test handle (e2e builds only): a browser has no location switch, so a test turns the
// device's location service off (and on) the way a phone's settings would.
import { deviceLocationSlot, type LocationService } from "@/platform/location";
import { addE2eHandles } from "@/toolkit/e2eHooks";

export function expose(tries = 50): void {
  const real = deviceLocationSlot.current();
  let off = false;
  const opened: string[] = [];
  const switched: LocationService = {
    serviceEnabled: async () => !off && (await real.serviceEnabled()),
    checkPermission: () => real.checkPermission(),
    requestPermission: () => real.requestPermission(),
    currentPosition: (ms) => real.currentPosition(ms),
    lastKnownPosition: () => real.lastKnownPosition(),
    openLocationSettings: async () => void opened.push("location"),
    openAppSettings: async () => void opened.push("app"),
  };
  deviceLocationSlot.set(switched);
  addE2eHandles(tries, {
    setLocationService: (on: boolean) => {
      off = !on;
    },
    openedSettings: () => [...opened],
  });
}
