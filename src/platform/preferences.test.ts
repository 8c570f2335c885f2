/*
 * Follows one session entry through preferencesStorage into the fake preferences and back, showing
 * that both use the same unchanged key and that a removed entry reads as null.
 */
import { preferences, preferencesStorage, setPlatformForTests } from "@/platform";

describe("preferencesStorage", () => {
  it("keeps the auth session in the preferences", async () => {
    const { preferences: fake } = setPlatformForTests();
    await preferencesStorage.setItem("sb-local-auth-token", "{}");
    expect(fake.values.get("sb-local-auth-token")).toBe("{}");
    await expect(preferences.get("sb-local-auth-token")).resolves.toBe("{}");
    await preferencesStorage.removeItem("sb-local-auth-token");
    await expect(preferencesStorage.getItem("sb-local-auth-token")).resolves.toBeNull();
  });
});
