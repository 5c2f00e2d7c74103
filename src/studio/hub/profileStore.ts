/**
 * The profiles store: up to three profiles (the first is the main one), the posts of all of them
 * and one shared friends list, kept as JSON under PROFILE_STORE_KEY. It is read once at page start
 * and written whole after every change. The stored text may be old, hand-edited or damaged: it is
 * repaired field by field as it is read, and nothing in it can stop the page from starting.
 */
import { readJson, writeBudgeted } from '../../common/storage';

export const PROFILE_STORE_KEY = 'ombrelDocStudioProfilesV1';
export const MAX_PROFILES = 3;
export const MAIN_NAME = 'O.mbrel';

export type ProfileKind = 'personal' | 'creator' | 'community' | 'business';
export type Vote = 'like' | 'dislike';

export interface Profile {
  id: string;
  name: string;
  bio: string;
  interests: string;
  area: string;
  picUrl: string;
  kind: ProfileKind;
  secondary: boolean;
  created: number;
}

export interface Post {
  id: string;
  profileId: string;
  text: string;
  /** 0 when the stored post had no usable time. */
  created: number;
  likes: number;
  dislikes: number;
  myVote: Vote | null;
}

export interface Friend {
  id: string;
  name: string;
  profileUrl: string;
  area: string;
  friends: string[];
  liked: boolean;
}

export interface ProfileStore {
  profiles: Profile[];
  activeId: string;
  posts: Post[];
  friends: Friend[];
}

export interface Suggestion {
  name: string;
  mutual: string[];
}

export const PROFILE_KINDS: readonly [ProfileKind, string][] = [
  ['personal', 'Personal'],
  ['creator', 'Creator'],
  ['community', 'Community'],
  ['business', 'Business'],
];

export function profileKindLabel(kind: unknown): string {
  return PROFILE_KINDS.find(([k]) => k === kind)?.[1] ?? 'Personal';
}

/** The ids taken already: anything that answers whether it holds one. */
type Taken = { has(id: string): boolean };

/**
 * An id of "{prefix}{time in base 36}{extra}" that no record in `taken` has. Two records made in
 * one millisecond, or after the clock went back, would otherwise share an id, and a vote or a
 * delete would hit the wrong one: a "-2", "-3" … suffix keeps them apart.
 */
export function uniqueId(prefix: string, taken: Taken, extra = '', at = Date.now()): string {
  const base = `${prefix}${at.toString(36)}${extra}`;
  let id = base;
  for (let n = 2; taken.has(id); n++) id = `${base}-${n}`;
  return id;
}

/**
 * The ids a new record must not take. A new id is nearly always free already (it comes from the
 * clock), so it is looked for in the list itself rather than in a set made of thousands of ids.
 */
const idsOf = (list: readonly { id: string }[]): Taken => ({ has: (id: string) => list.some((r) => r.id === id) });

function blankProfile(extra: boolean, taken: Taken = new Set()): Profile {
  const at = Date.now();
  return {
    id: uniqueId('p', taken, Math.floor(Math.random() * 10000).toString(36), at),
    name: extra ? 'New profile' : MAIN_NAME,
    bio: '',
    interests: '',
    area: '',
    picUrl: '',
    kind: 'personal',
    secondary: extra,
    created: at,
  };
}

function defaultProfileStore(): ProfileStore {
  const main = blankProfile(false);
  return { profiles: [main], activeId: main.id, posts: [], friends: [] };
}

// ───────────────────────────── repair ─────────────────────────────

type Rec = Record<string, unknown>;
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** A whole number ≥ 0; a stored "3" is 3 (so a like makes 4, not "31"), anything unusable 0. */
export function count(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** A time in ms, from a number or a numeric or date text; 0 when there is none. */
function time(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? (Number.isFinite(Number(v)) ? Number(v) : Date.parse(v)) : NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The record's own id when it is a text no earlier record took, else a fresh one. */
function keepId(v: unknown, prefix: string, taken: Set<string>): string {
  const id = typeof v === 'string' && v && !taken.has(v) ? v : uniqueId(prefix, taken, '-r');
  taken.add(id);
  return id;
}

function repairProfile(r: Rec, index: number, taken: Set<string>): Profile {
  const kind = PROFILE_KINDS.some(([k]) => k === r.kind) ? (r.kind as ProfileKind) : 'personal';
  return {
    id: keepId(r.id, 'p', taken),
    name: typeof r.name === 'string' ? r.name : index === 0 ? MAIN_NAME : 'New profile',
    bio: text(r.bio),
    interests: text(r.interests),
    area: text(r.area),
    picUrl: text(r.picUrl),
    kind,
    // The first profile is the main one whatever a stored flag says.
    secondary: index > 0,
    created: time(r.created),
  };
}

function repairPost(r: Rec, taken: Set<string>): Post {
  return {
    id: keepId(r.id, 'post', taken),
    profileId: text(r.profileId),
    text: text(r.text),
    created: time(r.created),
    likes: count(r.likes),
    dislikes: count(r.dislikes),
    myVote: r.myVote === 'like' || r.myVote === 'dislike' ? r.myVote : null,
  };
}

function repairFriend(r: Rec, taken: Set<string>): Friend {
  return {
    id: keepId(r.id, 'f', taken),
    name: text(r.name),
    profileUrl: text(r.profileUrl),
    area: text(r.area),
    friends: list(r.friends).filter((n): n is string => typeof n === 'string'),
    liked: r.liked === true,
  };
}

/**
 * The store a stored value stands for. Profiles that are not records are dropped, and with none
 * left the default store is used; lists that are not lists read as empty; counts, votes and dates
 * are coerced; ids are kept unless missing or repeated; an `activeId` naming no profile names the
 * first. Only the store's four fields are kept.
 */
export function repairProfileStore(raw: unknown): ProfileStore {
  if (!isRecord(raw)) return defaultProfileStore();
  const profileIds = new Set<string>();
  const profiles = list(raw.profiles)
    .filter(isRecord)
    .map((r, i) => repairProfile(r, i, profileIds));
  if (!profiles.length) return defaultProfileStore();
  const active = typeof raw.activeId === 'string' && profileIds.has(raw.activeId) ? raw.activeId : profiles[0].id;
  const postIds = new Set<string>();
  const friendIds = new Set<string>();
  return {
    profiles,
    activeId: active,
    posts: list(raw.posts).filter(isRecord).map((r) => repairPost(r, postIds)),
    friends: list(raw.friends).filter(isRecord).map((r) => repairFriend(r, friendIds)),
  };
}

// ───────────────────────────── the page's store ─────────────────────────────

/** The store of this page, read at start; the default is not written until the first change. */
export let profileStore: ProfileStore = defaultProfileStore();

export function loadProfileStore(): ProfileStore {
  profileStore = repairProfileStore(readJson(PROFILE_STORE_KEY));
  return profileStore;
}

/**
 * Each post's JSON text with the values it was made from: thousands of posts are written again
 * with every save, and nearly all of them are as they were at the last one.
 */
const postTexts = new WeakMap<Post, { json: string; was: Post }>();

/** Whether the post's fields are those of the copy: every field a post has (a test holds that). */
function samePost(a: Post, b: Post): boolean {
  return (
    a.id === b.id && a.profileId === b.profileId && a.text === b.text && a.created === b.created &&
    a.likes === b.likes && a.dislikes === b.dislikes && a.myVote === b.myVote
  );
}

function postJson(post: Post): string {
  const kept = postTexts.get(post);
  if (kept && samePost(kept.was, post)) return kept.json;
  const json = JSON.stringify(post);
  postTexts.set(post, { json, was: { ...post } });
  return json;
}

const STORE_KEYS = 'profiles,activeId,posts,friends';

/**
 * The store's text, exactly as `JSON.stringify` writes it, with each post's text taken from the
 * last save while the post is unchanged. A store of any other shape is written by
 * `JSON.stringify` itself.
 */
export function profileStoreText(store: ProfileStore): string {
  const plain = Object.keys(store).join() === STORE_KEYS && typeof store.activeId === 'string' && [store.profiles, store.posts, store.friends].every(Array.isArray);
  if (!plain) return JSON.stringify(store);
  const posts = store.posts.map((post) => (typeof post === 'object' && post !== null ? postJson(post) : JSON.stringify(post) ?? 'null'));
  return `{"profiles":${JSON.stringify(store.profiles)},"activeId":${JSON.stringify(store.activeId)},"posts":[${posts.join(',')}],"friends":${JSON.stringify(store.friends)}}`;
}

/**
 * Writes the whole store; false when storage refused it (full, or it would leave the launcher's
 * own store too little room). The store in memory keeps the change either way. A write waiting
 * from `saveProfileStoreSoon` is done by this one.
 */
export function saveProfileStore(): boolean {
  clearTimeout(saveTimer);
  saveTimer = undefined;
  return writeBudgeted(PROFILE_STORE_KEY, profileStoreText(profileStore));
}

const SAVE_DELAY = 300;
let saveTimer: ReturnType<typeof setTimeout> | undefined;
let onRefused: (() => void) | undefined;

/**
 * Writes the whole store 300 ms from now, a later call moving the write on, so that a burst of
 * quiet changes (votes, a friend's like, one after another) costs one write: with thousands of
 * posts the store is a megabyte of text. `refused` is told when storage refuses that write.
 */
export function saveProfileStoreSoon(refused: () => void): void {
  clearTimeout(saveTimer);
  onRefused = refused;
  saveTimer = setTimeout(() => {
    if (!saveProfileStore()) onRefused?.();
  }, SAVE_DELAY);
}

/** Writes a waiting save at once (the page is being hidden or closed). */
export function flushProfileSave(): void {
  if (saveTimer !== undefined && !saveProfileStore()) onRefused?.();
}

export function profileById(id: string | undefined): Profile | undefined {
  return profileStore.profiles.find((p) => p.id === id);
}

export function activeProfile(): Profile {
  return profileById(profileStore.activeId) ?? profileStore.profiles[0];
}

export function friendById(id: string | undefined): Friend | undefined {
  return profileStore.friends.find((f) => f.id === id);
}

export function postById(id: string | undefined): Post | undefined {
  return profileStore.posts.find((p) => p.id === id);
}

/** Newest first (largest `created` first); equal times keep their order of writing. */
function newestFirst(posts: readonly Post[]): Post[] {
  return posts.slice().sort((a, b) => b.created - a.created);
}

export function profilePosts(profileId: string): Post[] {
  return newestFirst(profileStore.posts.filter((p) => p.profileId === profileId));
}

export function allMyPosts(): Post[] {
  return newestFirst(profileStore.posts);
}

// ───────────────────────────── changes ─────────────────────────────

/** Appends an extra profile and makes it active; null when there are already three. */
export function addProfile(): Profile | null {
  if (profileStore.profiles.length >= MAX_PROFILES) return null;
  const profile = blankProfile(true, idsOf(profileStore.profiles));
  profileStore.profiles.push(profile);
  profileStore.activeId = profile.id;
  return profile;
}

/** Removes an extra profile with all its posts; the main profile becomes active. */
export function deleteProfile(id: string): boolean {
  const index = profileStore.profiles.findIndex((p) => p.id === id);
  if (index <= 0) return false;
  profileStore.profiles.splice(index, 1);
  profileStore.posts = profileStore.posts.filter((p) => p.profileId !== id);
  profileStore.activeId = profileStore.profiles[0].id;
  return true;
}

export function addPost(profileId: string, typed: string): Post {
  const post: Post = {
    id: uniqueId('post', idsOf(profileStore.posts)),
    profileId,
    text: typed.trim(),
    created: Date.now(),
    likes: 0,
    dislikes: 0,
    myVote: null,
  };
  profileStore.posts.push(post);
  return post;
}

/**
 * One vote on a post: the vote it already has is taken back; another first takes back the
 * standing one, then counts the new one. Counts never go below 0.
 */
export function applyVote(post: Post, vote: Vote): void {
  const take = (v: Vote): void => {
    if (v === 'like') post.likes = Math.max(0, count(post.likes) - 1);
    else post.dislikes = Math.max(0, count(post.dislikes) - 1);
  };
  if (post.myVote === vote) {
    take(vote);
    post.myVote = null;
    return;
  }
  if (post.myVote) take(post.myVote);
  if (vote === 'like') post.likes = count(post.likes) + 1;
  else post.dislikes = count(post.dislikes) + 1;
  post.myVote = vote;
}

export interface FriendFields {
  name: string;
  profileUrl: string;
  area: string;
  friends: string;
}

/** The friends field's names: split at commas, trimmed, empty pieces dropped. */
function friendNames(typed: string): string[] {
  return typed
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean);
}

/** Appends a friend; null (nothing added) when the trimmed name is empty. */
export function addFriend(fields: FriendFields): Friend | null {
  const name = fields.name.trim();
  if (!name) return null;
  const friend: Friend = {
    id: uniqueId('f', idsOf(profileStore.friends)),
    name,
    profileUrl: fields.profileUrl.trim(),
    area: fields.area.trim(),
    friends: friendNames(fields.friends),
    liked: false,
  };
  profileStore.friends.push(friend);
  return friend;
}

/**
 * People the user may know: the names in the friends' own lists, apart from the user's friends
 * and the active profile's name (compared without case). Each is filed under its lower-case form,
 * shown as first met, with the friends through whom it was found; most mutual friends first, ties
 * in the order first met. A Map keeps every name a plain key, "__proto__" included.
 */
export function suggestionsFor(friends: readonly Friend[], selfName: string): Suggestion[] {
  // One lookup per listed name: the Map gives a suggestion's place in `list`, or SKIP for the
  // user's friends and the active profile, so a name is skipped or filed by the same lookup.
  const SKIP = -1;
  const found = new Map<string, number>();
  // The first friend of each name: only a friend whose name an earlier friend has too can meet a
  // suggestion whose mutual list already holds that name.
  const firstOfName = new Map<string, number>();
  for (let i = friends.length - 1; i >= 0; i--) {
    found.set(friends[i].name.trim().toLowerCase(), SKIP);
    firstOfName.set(friends[i].name, i);
  }
  found.set(selfName.trim().toLowerCase(), SKIP);
  const list: Suggestion[] = [];
  /** For each suggestion, the friend that last added to it. */
  let total = 0;
  for (const f of friends) total += f.friends.length;
  const lastFriend = new Int32Array(total);
  let most = 0;
  for (let i = 0; i < friends.length; i++) {
    const friend = friends[i];
    const sharedName = firstOfName.get(friend.name) !== i;
    const names = friend.friends;
    for (let j = 0; j < names.length; j++) {
      const name = names[j].trim();
      if (!name) continue;
      const key = name.toLowerCase();
      const at = found.get(key);
      if (at === SKIP) continue;
      if (at === undefined) {
        found.set(key, list.length);
        lastFriend[list.length] = i;
        list.push({ name, mutual: [friend.name] });
        most ||= 1;
      } else if (lastFriend[at] !== i) {
        lastFriend[at] = i;
        const mutual = list[at].mutual;
        if (!sharedName || !mutual.includes(friend.name)) {
          const n = mutual.push(friend.name);
          if (n > most) most = n;
        }
      }
    }
  }
  // Most mutual friends first, equal counts in the order first met: one bucket per count.
  const buckets: Suggestion[][] = Array.from({ length: most + 1 }, () => []);
  for (const s of list) buckets[s.mutual.length].push(s);
  const ranked: Suggestion[] = [];
  for (let k = most; k > 0; k--) for (const s of buckets[k]) ranked.push(s);
  return ranked;
}

export function profileSuggestions(): Suggestion[] {
  return suggestionsFor(profileStore.friends, activeProfile().name);
}
