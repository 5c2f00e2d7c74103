/**
 * The Profile window: the profile switcher and five tabs (About, Posts, Friends, Feed, Community)
 * over the profiles store. Every change saves the whole store and redraws the window from it.
 * Typed drafts (a half-written post, the add-friend fields, unsaved About fields) are kept here,
 * so a redraw after a vote, a like or a removal gives them back while the tab and the active
 * profile stay the same; the focused control gets its focus back too.
 */
import { COMMUNITY_URL, MAILBOX_URL } from '../../config';
import { redrawKeepingFocus } from '../../common/focus';
import { drawInRuns, drawnRows } from '../../common/runs';
import { isWebLink } from '../../common/links';
import { plural } from '../../common/plural';
import { esc, initials, toast } from '../builder/shared';
import { openDocuments } from './documents';
import {
  MAIN_NAME, MAX_PROFILES, PROFILE_KINDS, activeProfile, addFriend, addPost, addProfile, allMyPosts, applyVote, deleteProfile, friendById,
  postById, profileById, profileKindLabel, profilePosts, profileStore, profileSuggestions, saveProfileStore, saveProfileStoreSoon,
  type Post, type Profile, type ProfileKind,
} from './profileStore';
import { hubEl } from './shell';
import { openStudio } from './studioLink';
import { openWindow, refreshWindow, type HubWindow } from './windows';

/**
 * The order here is the order of the tab buttons. The list also gives the `ProfileTab` type and
 * the run-time check in `openProfile` and the click handler, so a new tab starts here; the
 * compiler then asks for its label in `TAB_LABELS` and its builder in `renderProfileTab`.
 */
const PROFILE_TABS = ['about', 'posts', 'friends', 'feed', 'community'] as const;
export type ProfileTab = (typeof PROFILE_TABS)[number];
const TAB_LABELS: Record<ProfileTab, string> = { about: 'About', posts: 'Posts', friends: 'Friends', feed: 'Feed', community: 'Community' };

/** The tab shown; kept for the page's life, across closing and reopening the window. */
let profileTab: ProfileTab = 'about';

/** Told instead of "Profile saved", "Posted" … when storage refused the write. */
export const NOT_KEPT = 'Couldn’t keep this on this phone — its storage is full. It stays here until you close the Studio.';

/** Community addresses; the configured home may end in "/", which is not doubled. */
const communityHome = COMMUNITY_URL.replace(/\/+$/, '');
/**
 * The home has lost its trailing slashes by now, so a configured address ending in "/" still gives
 * one slash before "profile".
 */
export const COMMUNITY_MY_PROFILE = `${communityHome}/profile`;
export const COMMUNITY_PROFILES = `${communityHome}/profiles`;
export const COMMUNITY_FEED = `${communityHome}/feed`;
export const COMMUNITY_LIKES = `${communityHome}/likes`;

/**
 * One id serves `openWindow`, `refreshWindow` and the `data-win-id` selectors of the event
 * handlers; if they differed, clicks and typing in the window would be ignored.
 */
const WIN_ID = 'profile';

// ───────────────────────────── drafts ─────────────────────────────

/** What was typed into the window's fields, by field id, for the tab and profile named in `scope`. */
const drafts = new Map<string, string>();
/**
 * Holds "tab|profile id" of the last draw. It starts empty, which matches no real scope, so the
 * first draw sets it.
 */
let draftScope = '';

/**
 * The test is for a missing draft, not an empty one: a field the user has just emptied stays empty
 * after a redraw instead of getting its stored value back.
 */
function draft(field: string, fallback: string): string {
  return drafts.get(field) ?? fallback;
}

/**
 * Call this before `commit`, whose redraw would otherwise put the old drafts back into the fields.
 */
function clearDrafts(...fields: string[]): void {
  for (const f of fields) drafts.delete(f);
}

// ───────────────────────────── markup ─────────────────────────────

const link = (href: string, label: string): string => `<a class="btn" href="${esc(href)}" target="_blank" rel="noopener noreferrer">${esc(label)}</a>`;

/** The initials in a square (the head's, 58 px) or, for a friend or a suggestion, a small circle. */
function avatar(name: string, fallback: string, small = false): string {
  return `<span class="prof-avatar${small ? ' small' : ''}" aria-hidden="true">${esc(initials(name) || fallback)}</span>`;
}

/** The device's local date-and-time form; one formatter, and each time formatted once. */
const dateForm = new Intl.DateTimeFormat(undefined, { year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: '2-digit', second: '2-digit' });
/**
 * Keyed by the time in ms and kept for the page's life, so redrawing a long list after a vote
 * formats no known time again.
 */
const formatted = new Map<number, string>();
function when(created: number): string {
  let text = formatted.get(created);
  if (text === undefined) {
    text = dateForm.format(created);
    formatted.set(created, text);
  }
  return text;
}

/**
 * The vote buttons carry `data-vote` and are handled in `wirePostVotes`; Delete carries
 * `data-prof` and goes through `PROFILE_ACTIONS`. Both find the post again by `data-id`, so a card
 * holds no reference to the post object.
 */
function postCardHtml(post: Post): string {
  // Repair keeps a post whose `profileId` matches no profile. Such a post shows up in the Feed,
  // which does not filter by profile, and is headed with the active profile's name.
  const writer = profileById(post.profileId) ?? activeProfile();
  const id = esc(post.id);
  // A `created` of 0 means the time is unknown, so it is left out rather than shown as a date in
  // 1970.
  const time = post.created ? ` · ${esc(when(post.created))}` : '';
  return (
    `<article class="post-card"><p class="post-meta"><b>${esc(writer.name)}</b>${time}</p><p class="post-text">${esc(post.text)}</p>` +
    '<div class="hub-toolbar">' +
    `<button type="button" class="btn" data-vote="like" data-id="${id}" aria-pressed="${post.myVote === 'like'}">👍 ${post.likes || 0}</button>` +
    `<button type="button" class="btn" data-vote="dislike" data-id="${id}" aria-pressed="${post.myVote === 'dislike'}">👎 ${post.dislikes || 0}</button>` +
    `<button type="button" class="btn danger" data-prof="delete-post" data-id="${id}">Delete</button></div></article>`
  );
}

/** Where a tab's posts go; `drawPosts` fills it once the tab is in the page. */
const POST_LIST = '<div class="post-list"></div>';

/**
 * The posts as a feed of cards, newest first, drawn in runs: thousands of posts put the cards in
 * view into the page, the rest as the window scrolls. `atLeast` is what the list drew before the
 * window was redrawn, so a vote deep in the feed keeps the reader's place.
 */
function drawPosts(win: HubWindow, posts: Post[], empty: string, atLeast: number): void {
  const list = win.body.querySelector<HTMLElement>('.post-list');
  if (list) drawInRuns(list, { count: posts.length, row: (i) => postCardHtml(posts[i]) }, { scroller: win.body, role: 'feed', rowRole: null, empty: `<p class="hub-text">${esc(empty)}</p>`, atLeast });
}

/**
 * `id` and `control` go in as markup, unescaped: callers pass fixed ids and controls whose values
 * are already escaped. The id must equal the control's own, or the label points at nothing.
 */
function field(id: string, label: string, control: string): string {
  return `<label class="hub-field" for="${id}"><span>${esc(label)}</span>${control}</label>`;
}

/**
 * The id does three jobs: it is the element's id, the key of its draft, and the name `value` reads
 * it back by when an action runs. `value` here is just the fallback for a field with no draft.
 */
function input(id: string, value: string, placeholder = '', type = 'text'): string {
  return `<input id="${id}" type="${type}" value="${esc(draft(id, value))}" placeholder="${esc(placeholder)}" autocomplete="off">`;
}

function aboutTab(p: Profile): string {
  // The chosen but unsaved type comes first, so a redraw does not set the list back to the stored
  // one.
  const kind = draft('profileKind', p.kind);
  const kinds = PROFILE_KINDS.map(([k, label]) => `<option value="${k}"${k === kind ? ' selected' : ''}>${esc(label)}</option>`).join('');
  return (
    field('profileName', 'Display name', input('profileName', p.name)) +
    field('profileBio', 'About / bio', `<textarea id="profileBio" rows="3" placeholder="A little about you…">${esc(draft('profileBio', p.bio))}</textarea>`) +
    field('profileInterests', 'Interests', input('profileInterests', p.interests, 'e.g. games, music, walks')) +
    field('profileArea', 'Area', input('profileArea', p.area, 'e.g. Denver, CO')) +
    field('profilePic', 'Picture link (off-site — Imgur, Postimages…)', input('profilePic', p.picUrl, 'https://…', 'url')) +
    field('profileKind', 'Profile type', `<select id="profileKind">${kinds}</select>`) +
    '<div class="hub-toolbar"><button type="button" class="btn primary" data-prof="save-profile">Save profile</button>' +
    (p.secondary ? '<button type="button" class="btn danger" data-prof="delete-profile">Delete this profile</button>' : '') +
    '</div><p class="hub-note">Saved on this device, in this browser — it stays when you come back. Your live community profile (the one other people see) lives in your mailbox — see the Community tab.</p>'
  );
}

function postsTab(p: Profile): string {
  return (
    field('postText', `Write a post as ${p.name}`, `<textarea id="postText" rows="3" placeholder="Say something…">${esc(draft('postText', ''))}</textarea>`) +
    '<div class="hub-toolbar"><button type="button" class="btn primary" data-prof="post">Post it</button></div>' +
    POST_LIST
  );
}

/** A friend's address is a link only when it is an outside web page; anything else stays text. */
function friendLink(url: string): string {
  if (!url) return '';
  if (isWebLink(url)) return ` <a href="${esc(url)}" target="_blank" rel="noopener noreferrer">View profile ↗</a>`;
  return ` <span class="friend-url">${esc(url)}</span>`;
}

function friendsTab(): string {
  const friends = profileStore.friends;
  const cards = friends.length
    ? friends
        .map(
          (f) =>
            `<div class="hub-row friend-card">${avatar(f.name, '?', true)}<span class="row-text"><span><b>${esc(f.name)}</b>${f.area ? ` · ${esc(f.area)}` : ''}${friendLink(f.profileUrl)}</span></span>` +
            `<button type="button" class="btn" data-prof="like-friend" data-id="${esc(f.id)}" aria-pressed="${f.liked}">${f.liked ? '❤️ Liked' : '🤍 Like'}</button>` +
            `<button type="button" class="btn danger" data-prof="remove-friend" data-id="${esc(f.id)}">Remove</button></div>`,
        )
        .join('')
    : '<p class="hub-text">No friends yet — add one below.</p>';
  // Worked out afresh on each draw of this tab. With one friend who lists "Rae, Teishi", both are
  // suggested; adding Rae makes her a friend, so the next draw suggests Teishi alone.
  const suggestions = profileSuggestions();
  const people = suggestions.length
    ? suggestions
        .map(
          (s) =>
            `<div class="hub-row suggestion-card">${avatar(s.name, '?', true)}<span class="row-text"><b>${esc(s.name)}</b><small>${esc(`Friend of ${s.mutual.join(', ')}`)}</small></span>` +
            `<button type="button" class="btn" data-prof="add-suggested" data-name="${esc(s.name)}">＋ Add friend</button></div>`,
        )
        .join('')
    : '<p class="hub-text">No suggestions yet — add friends and list who they are friends with, and people you may know will show up here.</p>';
  return (
    `<p class="hub-text">${esc(plural(friends.length, 'friend'))} — people you add here live on this device. Friends in the live community are on the Community tab.</p>` +
    `<div class="friend-list">${cards}</div>` +
    `<h3 class="hub-heading">People you may know</h3><div class="friend-list">${people}</div>` +
    '<h3 class="hub-heading">Add a friend</h3>' +
    field('friendName', 'Name', input('friendName', '', 'Their name')) +
    field('friendUrl', 'Profile link', input('friendUrl', '', 'https://… (their community profile, if they have one)', 'url')) +
    field('friendArea', 'Area', input('friendArea', '', 'e.g. Denver, CO')) +
    field('friendFriends', 'Their friends (for suggestions — comma-separated names)', input('friendFriends', '', 'e.g. Rae, Teishi')) +
    '<div class="hub-toolbar"><button type="button" class="btn primary" data-prof="add-friend">Add friend</button></div>'
  );
}

function feedTab(): string {
  return (
    '<p class="hub-text">Your posts across all your profiles, newest first. Posts from friends live in the community.</p>' +
    POST_LIST +
    `<div class="hub-toolbar">${link(COMMUNITY_FEED, '🗞️ Open the live community feed ↗')}</div>`
  );
}

function communityTab(): string {
  const links: [string, string][] = [
    [COMMUNITY_MY_PROFILE, '👤 My live profile'],
    [COMMUNITY_PROFILES, '👤 Browse all profiles'],
    [COMMUNITY_FEED, '🗞️ Community feed'],
    [COMMUNITY_LIKES, '❤️ My likes'],
    [COMMUNITY_URL, '💬 Community home'],
  ];
  return (
    '<p class="hub-text">The live community is where real people connect: profiles, friends, posts, likes and the feed. Your mailbox profile is connected to everyone there by default. ' +
    'The profiles you make here stay on this device and serve your pages and posts here; to be seen by others, use your live community profile.</p>' +
    `<div class="hub-toolbar">${links.map(([href, label]) => link(href, label)).join('')}</div>` +
    '<p class="hub-note">The community login is separate from your mailbox login — log in there with your community account, or make one.</p>'
  );
}

function renderProfileTab(win: HubWindow, p: Profile, postsDrawn: number, keptList: HTMLElement | null): void {
  const part = win.body.querySelector('.prof-tab') as HTMLElement;
  const tabs: Record<ProfileTab, () => string> = { about: () => aboutTab(p), posts: () => postsTab(p), friends: friendsTab, feed: feedTab, community: communityTab };
  part.innerHTML = tabs[profileTab]();
  // The list drawn before takes the new one's place, so its run keeps every card that did not
  // change (a vote deep in the feed redraws one card, not every card drawn).
  if (keptList) part.querySelector('.post-list')?.replaceWith(keptList);
  if (profileTab === 'posts') drawPosts(win, profilePosts(p.id), 'No posts yet — write your first one above.', postsDrawn);
  else if (profileTab === 'feed') drawPosts(win, allMyPosts(), 'No posts yet — write one on the Posts tab.', postsDrawn);
}

/** The marks that, together, tell the window's controls apart: a vote's direction and its post, an action and its friend. */
const CONTROL_MARKS = ['data-tab', 'data-vote', 'data-prof', 'data-id'] as const;

export function renderProfile(win: HubWindow): void {
  // A control that went with the redraw (a deleted post's button) leaves the focus in the window,
  // so Escape still closes it and Tab goes on from there.
  redrawKeepingFocus(win.body, () => drawProfile(win), { marks: CONTROL_MARKS, fallback: win.frame });
}

function drawProfile(win: HubWindow): void {
  const p = activeProfile();
  const scope = `${profileTab}|${p.id}`;
  // The same tab of the same profile drawn again: its post list draws as far as it had.
  const was = win.body.querySelector<HTMLElement>('.post-list');
  const sameScope = scope === draftScope && was !== null;
  const postsDrawn = sameScope ? drawnRows(was) : 0;
  if (scope !== draftScope) {
    drafts.clear();
    draftScope = scope;
  }
  const n = profileStore.friends.length;
  // A picture link that is not an outside web address cannot be loaded from its host: it is
  // treated like one that failed, hidden with nothing in its place, and never handed to an image.
  const head = !p.picUrl ? avatar(p.name, 'O') : isWebLink(p.picUrl) ? '<img class="prof-pic" alt="" width="58" height="58">' : '';
  const options = profileStore.profiles
    .map((q, i) => `<option value="${esc(q.id)}"${q.id === p.id ? ' selected' : ''}>${esc(q.name)}${i === 0 ? ' (main)' : ' (extra)'}</option>`)
    .join('');
  const more =
    profileStore.profiles.length < MAX_PROFILES
      ? '<button type="button" class="btn" data-prof="make">＋ Make another profile</button>'
      : `<span class="hub-note">${MAX_PROFILES} profiles — the most.</span>`;
  const tabs = PROFILE_TABS.map(
    (t) => `<button type="button" class="btn tab-btn" data-tab="${t}" aria-pressed="${t === profileTab}">${TAB_LABELS[t]}</button>`,
  ).join('');
  win.body.innerHTML =
    `<div class="prof-head">${head}<div><h2 class="hub-title prof-name">${esc(p.name)}</h2>` +
    `<p class="hub-text prof-line">${esc(`${profileKindLabel(p.kind)} · ${p.secondary ? 'Extra profile' : 'Your main profile'} · ${plural(n, 'friend')}`)}</p></div></div>` +
    `<div class="hub-toolbar"><label class="prof-switch">My profiles <select id="profileSwitch" aria-label="My profiles">${options}</select></label>${more}</div>` +
    `<div class="hub-toolbar prof-tabs" role="group" aria-label="Profile sections">${tabs}</div>` +
    '<div class="prof-tab"></div>' +
    `<div class="hub-toolbar prof-bottom">${link(MAILBOX_URL, '✉ Email')}` +
    '<button type="button" class="btn" data-prof="pagecraft">Pagecraft</button><button type="button" class="btn" data-prof="documents">Documents</button></div>';
  const pic = win.body.querySelector<HTMLImageElement>('.prof-pic');
  if (pic) {
    pic.addEventListener('error', () => (pic.hidden = true), { once: true });
    pic.src = p.picUrl;
  }
  renderProfileTab(win, p, postsDrawn, sameScope ? was : null);
}

/**
 * An unknown or missing tab name leaves the last tab in place. The tab is set before the window
 * opens because drawing reads it.
 */
export function openProfile(tab?: string): void {
  if (tab && (PROFILE_TABS as readonly string[]).includes(tab)) profileTab = tab as ProfileTab;
  openWindow(WIN_ID, 'Profile', 560, renderProfile);
}

// ───────────────────────────── changes ─────────────────────────────

/** Saves and redraws; tells the outcome, or that storage refused it (the change stays in memory). */
function commit(done: string): void {
  const kept = saveProfileStore();
  refreshWindow(WIN_ID);
  toast(kept ? done : NOT_KEPT);
}

/**
 * A quiet change (a vote, a friend's like, another profile chosen): redrawn now, written a moment
 * later with the changes that follow it; a refused write is told then.
 */
function commitQuietly(): void {
  refreshWindow(WIN_ID);
  saveProfileStoreSoon(() => toast(NOT_KEPT));
}

/**
 * Reads the control as it stands on the page; one that is not there reads as empty text. Actions
 * that use it therefore belong to the tab showing those fields.
 */
const value = (id: string): string => (hubEl(id) as HTMLInputElement | null)?.value ?? '';

/**
 * Run it while the About fields are on the page: with them absent, every text would read as empty
 * and overwrite the profile, and the name would become `MAIN_NAME`.
 */
function saveAbout(): void {
  // This is the object inside the store, not a copy, so the assignments below are what `commit`
  // writes.
  const p = activeProfile();
  p.name = value('profileName').trim() || MAIN_NAME;
  p.bio = value('profileBio');
  p.interests = value('profileInterests');
  p.area = value('profileArea');
  // Trimmed so that a link of nothing but spaces counts as no picture, and the head shows the
  // initials.
  p.picUrl = value('profilePic').trim();
  const kind = value('profileKind');
  p.kind = PROFILE_KINDS.some(([k]) => k === kind) ? (kind as ProfileKind) : 'personal';
  // Drafts win over stored values when drawn. If a name of spaces were saved as `MAIN_NAME` with
  // its draft kept, the field would go on showing the spaces.
  drafts.clear();
  commit('Profile saved');
}

const PROFILE_ACTIONS: Record<string, (el: HTMLElement) => void> = {
  make: () => {
    if (!addProfile()) {
      toast(`${MAX_PROFILES} profiles — the most`);
      return;
    }
    profileTab = 'about';
    commit('New profile made — give it a name and bio');
  },
  'save-profile': saveAbout,
  'delete-profile': () => {
    if (!deleteProfile(activeProfile().id)) return;
    profileTab = 'about';
    commit('Profile deleted');
  },
  post: () => {
    const typed = value('postText');
    if (!typed.trim()) {
      toast('Write something first');
      return;
    }
    addPost(activeProfile().id, typed);
    clearDrafts('postText');
    commit('Posted');
  },
  'delete-post': (el) => {
    const index = profileStore.posts.findIndex((p) => p.id === el.dataset.id);
    if (index < 0) return;
    profileStore.posts.splice(index, 1);
    commit('Post deleted');
  },
  'like-friend': (el) => {
    const friend = friendById(el.dataset.id);
    if (!friend) return;
    friend.liked = !friend.liked;
    commitQuietly();
  },
  'remove-friend': (el) => {
    const index = profileStore.friends.findIndex((f) => f.id === el.dataset.id);
    if (index < 0) return;
    profileStore.friends.splice(index, 1);
    commit('Friend removed');
  },
  'add-suggested': (el) => {
    addFriend({ name: el.dataset.name ?? '', profileUrl: '', area: '', friends: '' });
    commit('Friend added');
  },
  'add-friend': () => {
    const friend = addFriend({ name: value('friendName'), profileUrl: value('friendUrl'), area: value('friendArea'), friends: value('friendFriends') });
    if (!friend) {
      toast('Give them a name first');
      return;
    }
    clearDrafts('friendName', 'friendUrl', 'friendArea', 'friendFriends');
    commit('Friend added');
  },
  pagecraft: () => openStudio(),
  documents: () => openDocuments(),
};

/** The vote buttons of the post cards shown (wired once for every card, by delegation). */
export function wirePostVotes(layer: HTMLElement): void {
  layer.addEventListener('click', (e) => {
    const button = (e.target as Element).closest<HTMLElement>(`[data-win-id="${WIN_ID}"] [data-vote]`);
    if (!button) return;
    const post = postById(button.dataset.id);
    if (!post) return;
    applyVote(post, button.dataset.vote === 'dislike' ? 'dislike' : 'like');
    commitQuietly();
  });
}

/** Wires the window once, by delegation on the window layer: buttons, tabs, the switcher, drafts. */
export function wireProfile(): void {
  const layer = hubEl('windowLayer');
  const inProfile = (el: EventTarget | null): el is HTMLElement => el instanceof HTMLElement && !!el.closest(`[data-win-id="${WIN_ID}"]`);
  wirePostVotes(layer);
  layer.addEventListener('click', (e) => {
    if (!inProfile(e.target)) return;
    const tab = e.target.closest<HTMLElement>('[data-tab]');
    if (tab) {
      const chosen = PROFILE_TABS.find((t) => t === tab.dataset.tab);
      if (chosen) profileTab = chosen;
      refreshWindow(WIN_ID);
      return;
    }
    const act = e.target.closest<HTMLElement>('[data-prof]');
    const name = act?.dataset.prof ?? '';
    if (act && Object.hasOwn(PROFILE_ACTIONS, name)) PROFILE_ACTIONS[name](act);
  });
  layer.addEventListener('input', (e) => {
    const el = e.target;
    if (inProfile(el) && el.id && el.id !== 'profileSwitch') drafts.set(el.id, (el as HTMLInputElement).value);
  });
  layer.addEventListener('change', (e) => {
    const el = e.target;
    if (!inProfile(el)) return;
    if (el.id === 'profileSwitch') {
      if (!profileById((el as HTMLSelectElement).value)) return;
      profileStore.activeId = (el as HTMLSelectElement).value;
      commitQuietly();
    } else if (el.id === 'profileKind') drafts.set(el.id, (el as HTMLSelectElement).value);
  });
}
