/*
 * Checks that only paths into public storage gain the backend's address, both in mediaUrl itself
 * and in a person read from a row.
 */
import { config } from "@/config";
import { Person } from "@/data/records";
import { mediaUrl } from "./mediaUrl";

describe("stored picture addresses", () => {
  // The expected address uses the configured one as it stands, so it must have no trailing slash,
  // which mediaUrl would strip.
  it.each([
    [
      "/storage/v1/object/public/avatars/u/avatar.jpg",
      `${config.backendUrl}/storage/v1/object/public/avatars/u/avatar.jpg`,
    ],
    ["https://cdn.example.com/a.jpg", "https://cdn.example.com/a.jpg"],
    ["/elsewhere/a.jpg", "/elsewhere/a.jpg"],
    [undefined, undefined],
  ])("%s is shown from %s", (stored, shown) => {
    expect(mediaUrl(stored)).toBe(shown);
  });

  it("a person's avatar from a row is complete", () => {
    const p = Person.fromRow({
      id: "u",
      username: "sara",
      avatar_url: "/storage/v1/object/public/avatars/u/a.jpg",
    });
    expect(p.avatarUrl).toBe(`${config.backendUrl}/storage/v1/object/public/avatars/u/a.jpg`);
  });
});
