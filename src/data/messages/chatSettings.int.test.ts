/*
 * Checks a chat's settings by writing them through `MessagesRepo` as one user and reading them
 * back as the same user, the other member or an outsider. Each test makes its own pair chat, so
 * settings do not leak between tests.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { asUser, type TestStack } from "@/test/stack";
import { MessagesRepo } from "./MessagesRepo";
import { chatWorld, pairChat, type ChatWorld } from "./messageFixtures";

let world: ChatWorld;
let stack: TestStack;

beforeAll(async () => {
  world = await chatWorld();
  ({ stack } = world);
});
afterAll(async () => {
  await world?.stop();
});

describe("a chat's own settings", () => {
  it("mutes for each length, reads the mute back and unmutes", async () => {
    const [a, , c] = await pairChat(stack);
    expect(await asUser(a, () => MessagesRepo.muted(c))).toBe(false);
    // In days these are a third of one, 7 and 3,650.
    for (const hours of [8, 168, 87600]) {
      await asUser(a, () => MessagesRepo.setMute(c, hours));
      expect(await asUser(a, () => MessagesRepo.muted(c))).toBe(true);
    }
    await asUser(a, () => MessagesRepo.setMute(c, 0));
    expect(await asUser(a, () => MessagesRepo.muted(c))).toBe(false);
  });

  it("reads a chat the user is not in as not muted, and a refused mute throws", async () => {
    const [a, , c] = await pairChat(stack);
    const [stranger] = await pairChat(stack);
    await asUser(a, () => MessagesRepo.setMute(c, 8));
    // The member's mute is already in place, so false here shows that the answer is about the
    // asking user and not the chat.
    expect(await asUser(stranger, () => MessagesRepo.muted(c))).toBe(false);
    await expect(asUser(stranger, () => MessagesRepo.setMute(c, 8))).rejects.toBeTruthy();
  });

  it("saves a look both members read, and turns the timer on and off", async () => {
    const [a, b, c] = await pairChat(stack);
    await asUser(a, () => MessagesRepo.setLook(c, "ocean", "love"));
    // Unlike a mute, the look belongs to the chat: one member saves it and the other reads it.
    const seen = await asUser(b, () => MessagesRepo.thread(c));
    expect([seen?.theme, seen?.frame]).toEqual(["ocean", "love"]);
    await asUser(b, () => MessagesRepo.setDisappear(c, 3600));
    expect((await asUser(a, () => MessagesRepo.thread(c)))?.disappearSeconds).toBe(3600);
    await asUser(b, () => MessagesRepo.setDisappear(c, 0));
    // An unset timer reads back as 0, not as undefined.
    expect((await asUser(a, () => MessagesRepo.thread(c)))?.disappearSeconds).toBe(0);
  });
});
