/*
 * Copies the values of a profile into a typed object that a page can hold on to. The constructor
 * assigns them one by one, with no default, check or conversion, and person stays the caller's own
 * object.
 */
import type { Person } from "@/data/records";

/**
 * An optional member may be left out or passed as undefined; both read as undefined on the built
 * object.
 */
export interface ProfileDataInit {
  person: Person;
  visibility: string;
  bio?: string | undefined;
  city?: string | undefined;
  website?: string | undefined;
  coverUrl?: string | undefined;
  accountType: string;
  proCategory?: string | undefined;
  proShow: boolean;
  askOpen: boolean;
  followers: number;
  following: number;
  pendingRequests: number;
  postCount: number;
  followStatus?: string | undefined;
  followsYou: boolean;
  gender?: string | undefined;
  zodiac?: string | undefined;
  championRegion?: string | undefined;
  hasStory: boolean;
}

/**
 * One loaded profile. Only the follow state and the follower count change afterwards, in place,
 * when the page's follow button answers.
 */
export class ProfileData {
  readonly person: Person;
  readonly visibility: string;
  readonly bio: string | undefined;
  readonly city: string | undefined;
  readonly website: string | undefined;
  readonly coverUrl: string | undefined;
  readonly accountType: string;
  readonly proCategory: string | undefined;
  readonly proShow: boolean;
  readonly askOpen: boolean;
  /**
   * Not tied to followStatus here: code that changes the status has to adjust this number itself.
   */
  followers: number;
  readonly following: number;
  readonly pendingRequests: number;
  readonly postCount: number;
  followStatus: string | undefined;
  readonly followsYou: boolean;
  readonly gender: string | undefined;
  readonly zodiac: string | undefined;
  readonly championRegion: string | undefined;
  readonly hasStory: boolean;

  /**
   * A new optional field needs its line here as well. Since its type allows undefined, the
   * compiler would not report a forgotten assignment, and the value would silently be missing.
   */
  constructor(p: ProfileDataInit) {
    this.person = p.person;
    this.visibility = p.visibility;
    this.bio = p.bio;
    this.city = p.city;
    this.website = p.website;
    this.coverUrl = p.coverUrl;
    this.accountType = p.accountType;
    this.proCategory = p.proCategory;
    this.proShow = p.proShow;
    this.askOpen = p.askOpen;
    this.followers = p.followers;
    this.following = p.following;
    this.pendingRequests = p.pendingRequests;
    this.postCount = p.postCount;
    this.followStatus = p.followStatus;
    this.followsYou = p.followsYou;
    this.gender = p.gender;
    this.zodiac = p.zodiac;
    this.championRegion = p.championRegion;
    this.hasStory = p.hasStory;
  }
}
