// The site's ICE servers with a TURN secret: credentials of the user that expire within the hour.
import { createHmac } from "node:crypto";
import { describe, expect, it } from "vitest";
import { iceServersFor } from "../site/index.mjs";

describe("iceServersFor", () => {
  const settings = {
    turnSecret: "s3cret",
    turnServers: [
      { urls: "stun:stun.example.com:3478" },
      { urls: ["turn:turn.example.com:3478", "turns:turn.example.com:5349"] },
    ],
  };

  it("gives each TURN entry the user's own credentials, valid for an hour, and leaves STUN alone", () => {
    // The last argument is the current time in seconds: 1000 + 3600 gives the 4600 at the front of
    // the user name.
    const [stun, turn] = iceServersFor(settings, "user-1", 1000);
    expect(stun).toEqual({ urls: "stun:stun.example.com:3478" });
    expect(turn.username).toBe("4600:user-1");
    // The credential is an HMAC-SHA1 of the user name in base64, so expiry and user cannot be
    // changed without the secret.
    expect(turn.credential).toBe(createHmac("sha1", "s3cret").update("4600:user-1").digest("base64"));
    expect(iceServersFor(settings, "user-2", 1000)[1].credential).not.toBe(turn.credential);
  });

  it("answers the configured list as it is without a secret", () => {
    const plain = { turnSecret: null, turnServers: [{ urls: "turn:x", username: "u", credential: "c" }] };
    // toBe asks for the very same array, not an equal copy.
    expect(iceServersFor(plain, "user-1")).toBe(plain.turnServers);
  });
});
