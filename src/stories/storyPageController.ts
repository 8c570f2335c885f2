// One author's page of the viewer: loading the author's stories, preparing and running each story,
// stepping, pausing, taps that may become a double tap, and the actions on the story on screen.
import type { Reaction } from "@/data/records";
import { StoryRepo, type Story, type StoryReel } from "@/data/stories/StoryRepo";
import { ProgressTimer } from "./progressTimer";
import type { StoryPlayer } from "./storyPlayer";
import {
  STORY_MS,
  afterDelete,
  nextStep,
  prevStep,
  startIndex,
  storyDurationMs,
  type TapZone,
} from "./storyOrder";

export const TAP_WAIT_MS = 260;
export const DOUBLE_TAP_MS = 280;

export interface PageDeps {
  repo: Pick<typeof StoryRepo, "ofAuthor" | "markViewed" | "react" | "reply" | "delete">;
  prepareVideo: (url: string) => Promise<StoryPlayer>;
  /** Loads a picture before it is shown; failures are the caller's to ignore. */
  preloadImage: (url: string) => Promise<unknown>;
  haptic: () => void;
  /** A reaction was stored (not a removal) while the page is still there. */
  reacted: () => void;
  now: () => number;
  timer?: ProgressTimer;
}

export interface PageHooks {
  onNext: () => void;
  onPrev: () => void;
  redraw: () => void;
}

export class StoryPageController {
  index = 0;
  loading = true;
  paused = false;
  muted = false;
  held = false;
  hearts = 0;
  player: StoryPlayer | null = null;
  readonly timer: ProgressTimer;
  #active = false;
  #gone = false;
  #lastTap: number | null = null;
  #tapTimer: ReturnType<typeof setTimeout> | null = null;
  // Each preparation has a number: an older one that finishes late leaves the state alone.
  #showing = 0;

  constructor(
    readonly reel: StoryReel,
    private hooks: PageHooks,
    readonly deps: PageDeps,
  ) {
    this.timer = deps.timer ?? new ProgressTimer();
    this.timer.onComplete = () => this.next();
  }

  /** The screen's callbacks change as its current page does. */
  setHooks(hooks: PageHooks): void {
    this.hooks = hooks;
  }

  get stories(): readonly Story[] {
    return this.reel.stories ?? [];
  }
  get story(): Story | null {
    return this.stories[this.index] ?? null;
  }
  get active(): boolean {
    return this.#active;
  }

  async load(): Promise<void> {
    if (this.reel.stories === null) {
      try {
        this.reel.stories = await this.deps.repo.ofAuthor(this.reel.person.id);
      } catch {
        this.reel.stories = [];
      }
    }
    if (this.#gone) return;
    if (this.stories.length === 0) {
      this.loading = false;
      this.hooks.redraw();
      if (this.#active) this.hooks.onNext();
      return;
    }
    this.index = startIndex(this.stories);
    await this.show();
  }

  async show(): Promise<void> {
    const story = this.story;
    if (!story) return;
    const turn = ++this.#showing;
    this.timer.reset(0);
    const old = this.player;
    this.player = null;
    old?.dispose();
    if (this.#gone) return;
    this.loading = true;
    this.hooks.redraw();
    let duration = STORY_MS;
    let player: StoryPlayer | null = null;
    if (story.isVideo && story.url !== null) {
      try {
        player = await this.deps.prepareVideo(story.url);
        player.setVolume(this.muted ? 0 : 1);
        duration = storyDurationMs(player.duration);
      } catch {
        duration = STORY_MS;
      }
    } else if (story.url !== null) {
      await this.deps.preloadImage(story.url).catch(() => undefined);
    }
    if (this.#gone || turn !== this.#showing || this.story !== story) {
      player?.dispose();
      return;
    }
    this.player = player;
    this.timer.durationMs = duration;
    this.loading = false;
    this.hooks.redraw();
    this.#markSeen();
    if (this.#active) this.play();
    this.#preloadNext();
  }

  // Only a story that is really on screen counts as viewed, not one on a neighbouring page.
  #markSeen(): void {
    const story = this.story;
    if (!this.#active || this.loading || !story || story.mine || story.seen) return;
    story.seen = true;
    this.deps.repo.markViewed(story.id);
  }

  #preloadNext(): void {
    const next = this.stories[this.index + 1];
    if (next && !next.isVideo && next.url !== null)
      void this.deps.preloadImage(next.url).catch(() => undefined);
  }

  play(): void {
    if (this.loading || this.paused || this.held || !this.#active || !this.story) return;
    this.player?.play();
    this.timer.forward();
  }

  pause(p: boolean): void {
    this.paused = p;
    this.hooks.redraw();
    if (p) {
      this.timer.stop();
      this.player?.pause();
    } else this.play();
  }

  setActive(active: boolean): void {
    if (active === this.#active) return;
    this.#active = active;
    if (active) {
      if (!this.loading && this.reel.stories !== null && this.stories.length === 0) {
        this.hooks.onNext();
        return;
      }
      // Back on a page whose last story ran out: it starts over, as a page built anew would.
      if (!this.loading && this.timer.value >= 1) {
        this.index = startIndex(this.stories);
        void this.show();
        return;
      }
      this.#markSeen();
      this.play();
    } else {
      this.timer.stop();
      this.player?.pause();
    }
  }

  next(): void {
    const step = nextStep(this.index, this.stories.length);
    if (step.to === "story") {
      this.index = step.index;
      this.hooks.redraw();
      void this.show();
    } else this.hooks.onNext();
  }

  prev(): void {
    const step = prevStep(this.index);
    if (step.to === "story") {
      this.index = step.index;
      this.hooks.redraw();
      void this.show();
      return;
    }
    this.hooks.onPrev();
    this.timer.reset(0);
    this.play();
  }

  toggleMute(): void {
    this.muted = !this.muted;
    this.player?.setVolume(this.muted ? 0 : 1);
    this.hooks.redraw();
  }

  #step(zone: TapZone): void {
    // Before the author's stories are known a tap has nothing to step over; moving on would skip them.
    if (this.reel.stories === null) return;
    if (zone === "back") this.prev();
    else this.next();
  }

  tapUp(zone: TapZone): void {
    if (this.held) {
      this.held = false;
      this.pause(false);
      return;
    }
    const story = this.story;
    if (!story || story.mine) {
      this.#step(zone);
      return;
    }
    const now = this.deps.now();
    if (this.#lastTap === null || now - this.#lastTap >= DOUBLE_TAP_MS) {
      this.#lastTap = now;
      this.#cancelTap();
      this.#tapTimer = setTimeout(() => {
        this.#tapTimer = null;
        this.#step(zone);
      }, TAP_WAIT_MS);
      return;
    }
    this.#cancelTap();
    this.#lastTap = null;
    if (story.reaction !== "love") void this.react("love");
    this.deps.haptic();
    this.hearts += 1;
    this.hooks.redraw();
  }

  #cancelTap(): void {
    if (this.#tapTimer !== null) clearTimeout(this.#tapTimer);
    this.#tapTimer = null;
  }

  holdStart(): void {
    this.held = true;
    this.pause(true);
  }

  holdEnd(): void {
    this.held = false;
    this.pause(false);
  }

  /** Sets the reaction, or removes it when it is the one already set; a failure keeps the highlight. */
  async react(r: Reaction): Promise<void> {
    const story = this.story;
    if (!story) return;
    const next = story.reaction === r ? null : r;
    story.reaction = next;
    this.hooks.redraw();
    const ok = await this.deps.repo.react(story.id, next);
    if (ok && next !== null && !this.#gone) this.deps.reacted();
  }

  /** Sends the trimmed reply; undefined when there was nothing to send or the page is gone. */
  async reply(text: string): Promise<boolean | undefined> {
    const story = this.story;
    const body = text.trim();
    if (!story || body === "") return undefined;
    const ok = await this.deps.repo.reply(story.id, this.reel.person.id, body);
    return this.#gone ? undefined : ok;
  }

  /** Deletes the story on screen; false when the backend refused (the story then goes on). */
  async deleteCurrent(): Promise<boolean | undefined> {
    const story = this.story;
    if (!story) return undefined;
    const ok = await this.deps.repo.delete(story.id);
    if (this.#gone) return undefined;
    if (!ok) {
      this.pause(false);
      return false;
    }
    const left = afterDelete(this.stories, this.index, story.id);
    this.paused = false;
    if (left === null) {
      this.reel.stories = [];
      this.timer.reset(0);
      this.player?.dispose();
      this.player = null;
      this.hooks.redraw();
      this.hooks.onNext();
      return true;
    }
    this.reel.stories = left.stories;
    this.index = left.index;
    this.hooks.redraw();
    void this.show();
    return true;
  }

  dispose(): void {
    this.#gone = true;
    this.#cancelTap();
    this.timer.dispose();
    this.player?.dispose();
    this.player = null;
  }

  get gone(): boolean {
    return this.#gone;
  }
}
