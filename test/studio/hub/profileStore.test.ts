/*
 * Exercises the store behind the profile pages: votes on posts, friend suggestions, repair of
 * stored data, ids and saving. Votes and suggestions are checked on plain objects built here,
 * repair on raw values as they might come out of storage. The saving tests share one in-memory
 * store and localStorage, so they clear the storage and load again first; without that, posts of
 * an earlier test would still be there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PROFILE_STORE_KEY, addFriend, addPost, applyVote, loadProfileStore, profileKindLabel, profileStore, repairProfileStore, saveProfileStore,
  suggestionsFor, uniqueId, type Friend, type Post, type Vote,
} from '../../../src/studio/hub/profileStore';

const post = (over: Partial<Post> = {}): Post => ({ id: 'post1', profileId: 'p1', text: 't', created: 1, likes: 0, dislikes: 0, myVote: null, ...over });
/**
 * The id follows from the name, so two friends called "Ann" share one; the suggestions are
 * compared by name, not by id.
 */
const friend = (name: string, friends: string[]): Friend => ({ id: `f-${name}`, name, profileUrl: '', area: '', friends, liked: false });

describe('votes', () => {
  // Columns: title, starting fields, votes in order, then the expected likes, dislikes and own
  // vote. With 5 likes and 2 dislikes, a dislike gives 5 and 3; the like after it takes that back
  // and adds its own, giving 6 and 2.
  it.each<[string, Partial<Post>, Vote[], [number, number, Vote | null]]>([
    ['a like on a post with no vote', {}, ['like'], [1, 0, 'like']],
    ['like, then like again takes it back', {}, ['like', 'like'], [0, 0, null]],
    ['like, then dislike moves it', {}, ['like', 'dislike'], [0, 1, 'dislike']],
    ['dislike, like, like', {}, ['dislike', 'like', 'like'], [0, 0, null]],
    ['other people’s votes stay counted', { likes: 5, dislikes: 2 }, ['dislike', 'like'], [6, 2, 'like']],
    ['a standing vote whose count is 0 never goes below 0', { myVote: 'like' }, ['dislike'], [0, 1, 'dislike']],
    ['taking back at 0 stays 0', { myVote: 'dislike' }, ['dislike'], [0, 0, null]],
    ['a stored text count is a number, not text to append to', { likes: '3' as unknown as number }, ['like'], [4, 0, 'like']],
  ])('%s', (_, start, votes, [likes, dislikes, myVote]) => {
    const p = post(start);
    // The vote changes the post in place, so each one starts from the counts and the standing vote
    // the last one left.
    for (const v of votes) applyVote(p, v);
    expect([p.likes, p.dislikes, p.myVote]).toEqual([likes, dislikes, myVote]);
  });
});

describe('suggestions', () => {
  const names = (list: { name: string; mutual: string[] }[]) => list.map((s) => [s.name, s.mutual]);

  // In the first row Ann lists Bo and Cy, Dee lists "bo" and Ann. Ann is already a friend and
  // drops out, Bo has two mutual friends and Cy one, so Bo leads. In the object-key row
  // "constructor" comes before "__proto__" for the same reason, though it was met later.
  it.each<[string, Friend[], string, [string, string[]][]]>([
    [
      'friends of friends, most mutual first, ties in the order first met',
      [friend('Ann', ['Bo', 'Cy']), friend('Dee', ['bo', 'Ann'])],
      'O.mbrel',
      [['Bo', ['Ann', 'Dee']], ['Cy', ['Ann']]],
    ],
    ['names compared without case; the first form met is shown', [friend('Ann', ['zed']), friend('Bea', ['ZED', 'Zed '])], 'Me', [['zed', ['Ann', 'Bea']]]],
    ['the active profile and the user’s friends are never suggested', [friend('Ann', [' me ', 'BEA', 'Kim']), friend('Bea', ['ann'])], 'Me', [['Kim', ['Ann']]]],
    ['empty and blank names are skipped', [friend('Ann', ['', '  ', 'Lu'])], 'Me', [['Lu', ['Ann']]]],
    ['a friend listing a name twice counts once', [friend('Ann', ['Lu', 'lu']), friend('Ann', ['Lu'])], 'Me', [['Lu', ['Ann']]]],
    [
      'names that spell object keys are plain names',
      [friend('Ann', ['__proto__', 'constructor', 'toString']), friend('Bea', ['constructor', 'hasOwnProperty'])],
      'Me',
      [['constructor', ['Ann', 'Bea']], ['__proto__', ['Ann']], ['toString', ['Ann']], ['hasOwnProperty', ['Bea']]],
    ],
    ['a friend named "__proto__" is a friend like any other', [friend('__proto__', ['Lu']), friend('Ann', ['__PROTO__'])], 'Me', [['Lu', ['__proto__']]]],
    ['no friends, no suggestions', [], 'Me', []],
  ])('%s', (_, friends, self, expected) => {
    expect(names(suggestionsFor(friends, self))).toEqual(expected);
  });
});

describe('the stored value read back', () => {
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['not a record', 'text'],
    ['a list', [{ profiles: [{}] }]],
    ['no profiles', { posts: [] }],
    ['an empty profile list', { profiles: [] }],
    ['profiles that are not records', { profiles: [null, 3, 'x', []] }],
    ['profiles that are not a list', { profiles: { id: 'p1' } }],
  ])('%s gives the default store', (_, raw) => {
    // The repair must not throw on any of these shapes, since it gets whatever the storage held.
    const store = repairProfileStore(raw);
    expect(store.profiles).toHaveLength(1);
    expect(store.profiles[0]).toMatchObject({ name: 'O.mbrel', kind: 'personal', secondary: false, bio: '' });
    // The active id must name a profile that exists, also when that profile was only just made.
    expect(store.activeId).toBe(store.profiles[0].id);
    expect(store.profiles[0].id).toMatch(/^p[0-9a-z]+$/);
    expect([store.posts, store.friends]).toEqual([[], []]);
  });

  it('keeps what can be kept and coerces the rest', () => {
    // One value mixes many kinds of damage: null entries, a repeated profile id, a repeated post
    // id, counts of the wrong type, an unknown active id and an unknown key.
    const store = repairProfileStore({
      profiles: [null, { id: 'a', name: 'Ann', secondary: true, kind: 'wizard' }, { id: 'b', secondary: false, created: '12' }, { id: 'a', name: 'Twin' }],
      activeId: 'nobody',
      posts: [
        { id: 'x', profileId: 'b', text: 'hi', likes: '3', dislikes: -2, myVote: 'love', created: '2024-01-02T00:00:00Z' },
        null,
        { id: 'x', likes: 2.7, dislikes: 'many', myVote: 'dislike' },
      ],
      friends: 'not a list',
      extra: 'dropped',
    });
    // The null entry is dropped and the order kept. The first profile left becomes the main one
    // and the rest secondary, whatever the flags said: "a" goes from true to false, "b" from false
    // to true. An unknown kind becomes personal.
    expect(store.profiles.map((p) => [p.id, p.name, p.secondary, p.kind])).toEqual([
      ['a', 'Ann', false, 'personal'],
      ['b', 'New profile', true, 'personal'],
      [store.profiles[2].id, 'Twin', true, 'personal'],
    ]);
    // The first profile with an id keeps it and the later twin gets a new one, so posts that name
    // "a" still point to one profile.
    expect(store.profiles[2].id).not.toBe('a');
    expect(store.profiles[1].created).toBe(12);
    // No profile has the id "nobody", so the first one kept becomes active.
    expect(store.activeId).toBe('a');
    // Text "3" counts as 3, -2 is raised to 0, 2.7 is cut to 2 and "many" becomes 0. The unknown
    // vote "love" is no vote.
    expect(store.posts.map((p) => [p.text, p.likes, p.dislikes, p.myVote])).toEqual([
      ['hi', 3, 0, null],
      ['', 2, 0, 'dislike'],
    ]);
    expect(store.posts[0].created).toBe(Date.parse('2024-01-02T00:00:00Z'));
    expect(store.posts[1].created).toBe(0);
    expect(new Set(store.posts.map((p) => p.id)).size).toBe(2);
    expect(store.friends).toEqual([]);
    // Compares the order of the keys too, and shows that the unknown key is gone.
    expect(Object.keys(store)).toEqual(['profiles', 'activeId', 'posts', 'friends']);
  });

  it('repairs friends field by field', () => {
    const store = repairProfileStore({
      profiles: [{ id: 'a' }],
      activeId: 'a',
      friends: [{ id: 'f1', name: 7, friends: ['Bo', 3, null, 'Cy'], liked: 'yes', profileUrl: 'https://x.example/' }, 'Ann'],
    });
    // A value of the wrong type is replaced, not converted: the name 7 becomes empty text and
    // "yes" does not count as liked. Entries that are not text leave the friends list, and the
    // bare "Ann" is no record, so it goes.
    expect(store.friends).toEqual([{ id: 'f1', name: '', profileUrl: 'https://x.example/', area: '', friends: ['Bo', 'Cy'], liked: false }]);
  });

  it.each([
    ['{"profiles": [ oops', 'O.mbrel'],
    ['{"profiles":[{"id":"k","name":"Kay"}]}', 'Kay'],
  ])('the page reads %j without failing', (text, name) => {
    localStorage.setItem(PROFILE_STORE_KEY, text);
    expect(loadProfileStore().profiles[0].name).toBe(name);
    // Loading only reads: even text that does not parse stays in storage as it was.
    expect(localStorage.getItem(PROFILE_STORE_KEY)).toBe(text);
  });
});

describe('ids and saving', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.useRealTimers());

  it('gives posts and friends made in one millisecond, or after the clock went back, ids of their own', () => {
    // The time is fixed because ids are built from it: 1,000,000 in base 36 is "lfls", so the
    // first post is "postlfls".
    vi.useFakeTimers({ now: 1_000_000 });
    loadProfileStore();
    const a = addPost('p', 'one');
    const b = addPost('p', 'two');
    vi.setSystemTime(999_000);
    const c = addPost('p', 'three');
    // Back at the first instant, so this post's time part is the one already used by the first
    // two.
    vi.setSystemTime(1_000_000);
    const d = addPost('p', 'four');
    expect(new Set([a.id, b.id, c.id, d.id]).size).toBe(4);
    expect(a.id).toBe(`post${(1_000_000).toString(36)}`);
    const f1 = addFriend({ name: 'A', profileUrl: '', area: '', friends: '' });
    const f2 = addFriend({ name: 'A', profileUrl: '', area: '', friends: ' x, ,y ' });
    expect(f1?.id).not.toBe(f2?.id);
    expect(f2?.friends).toEqual(['x', 'y']);
    // 10 in base 36 is "a", so "fa" is tried first; it and "fa-2" are taken, which leaves "fa-3".
    expect(uniqueId('f', new Set(['fa', 'fa-2']), '', 10)).toBe('fa-3');
  });

  it('answers whether the write was kept; a refused one leaves memory as changed', () => {
    loadProfileStore();
    addPost(profileStore.activeId, ' saved ');
    expect(saveProfileStore()).toBe(true);
    expect(JSON.parse(localStorage.getItem(PROFILE_STORE_KEY) ?? '{}').posts[0].text).toBe('saved');
    // Stands in for a full storage: the write throws, and saving must turn that into false instead
    // of passing the error on.
    const refuse = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    addPost(profileStore.activeId, 'not kept');
    expect(saveProfileStore()).toBe(false);
    refuse.mockRestore();
    expect(profileStore.posts.map((p) => p.text)).toEqual(['saved', 'not kept']);
    // The refused write left the earlier text alone, so storage still holds one post while memory
    // holds two.
    expect(JSON.parse(localStorage.getItem(PROFILE_STORE_KEY) ?? '{}').posts).toHaveLength(1);
  });

  it('writes exactly what JSON.stringify writes, save after save, following every change of a post', () => {
    loadProfileStore();
    const stored = () => localStorage.getItem(PROFILE_STORE_KEY);
    // Quotes, U+2028 and letters outside ASCII are where JSON text put together piece by piece
    // could differ from JSON.stringify.
    for (const text of ['one', 'two "quoted" \u2028 ünïcode', 'three']) addPost(profileStore.activeId, text);
    addFriend({ name: 'Ann', profileUrl: '', area: '', friends: 'Bo' });
    saveProfileStore();
    expect(stored()).toBe(JSON.stringify(profileStore));
    // Each field of a post changed in turn (every field a post has) is written with the next save.
    const first = profileStore.posts[0];
    // The Record type makes the compiler ask for a value for each field of a post; the check below
    // compares the same set with a real post at run time.
    const changes: Record<keyof Post, unknown> = { id: 'post-other', profileId: 'p-other', text: 'changed', created: 5, likes: 9, dislikes: 4, myVote: 'dislike' };
    expect(Object.keys(first).sort()).toEqual(Object.keys(changes).sort());
    for (const [field, value] of Object.entries(changes)) {
      // The field is set directly, with no call that could announce it, so saving has to notice
      // the change by itself. A save after each field shows that text from the save before is not
      // used again by mistake.
      (first as unknown as Record<string, unknown>)[field] = value;
      saveProfileStore();
      expect(JSON.parse(stored() ?? '{}').posts[0][field]).toEqual(value);
      expect(stored()).toBe(JSON.stringify(profileStore));
    }
    applyVote(profileStore.posts[2], 'like');
    // Removing from the middle shifts the post just voted on from index 2 to 1, so text remembered
    // by position would be wrong here.
    profileStore.posts.splice(1, 1);
    profileStore.activeId = profileStore.profiles[0].id;
    saveProfileStore();
    expect(stored()).toBe(JSON.stringify(profileStore));
  });

  it.each([
    ['creator', 'Creator'],
    ['business', 'Business'],
    ['wizard', 'Personal'],
    [undefined, 'Personal'],
  ])('kind %j reads %j', (kind, label) => expect(profileKindLabel(kind)).toBe(label));
});
