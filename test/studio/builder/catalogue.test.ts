/*
 * Pins the module catalogue and its icons to a table written out by hand. The same table is
 * compared with the groups as an ordered list, then row by row with the lookup map, and finally
 * its icon names are looked up among the drawings. Adding, renaming or moving a module type
 * therefore means changing the table and the counts together with the catalogue.
 */
import { describe, expect, it } from 'vitest';
import { GROUPS, MODULE_DEFS, isModuleType } from '../../../src/studio/builder/catalogue';
import { ICONS, icon } from '../../../src/studio/builder/icons';

// [group, type, label, icon, default title, default body], in palette order.
const CATALOGUE: [string, string, string, string, string, string][] = [
  ['Rooms & messages', 'room-hub', 'Room hub', 'room', 'Welcome to the rooms', 'Pick a room and jump in.'],
  ['Rooms & messages', 'private-messages', 'Private messages', 'msg', 'Private messages', 'One-to-one chats with people you know.'],
  ['Rooms & messages', 'live-rooms', 'Live rooms', 'live', 'Live now', 'Rooms that are live right now.'],
  ['Rooms & messages', 'member-spaces', 'Member spaces', 'users', 'Member spaces', 'Spaces made by members, for members.'],
  ['Page elements', 'pages', 'Pages', 'page', 'Pages', 'Links to the other pages on this site.'],
  ['Page elements', 'content', 'Content', 'content', 'A section heading', 'Write the main words for this section here.'],
  ['Page elements', 'slides', 'Slides', 'slides', 'Slides', 'One idea at a time.'],
  ['Page elements', 'navigation', 'Navigation', 'nav', 'Navigation', 'Quick links to get around.'],
  ['Page elements', 'cover', 'Cover', 'cover', 'Welcome', 'A big opening for your page.'],
  ['Page elements', 'text', 'Text', 'text', 'Heading', 'Write something here.'],
  ['Page elements', 'button', 'Button', 'button', 'Tap here', ''],
  ['Page elements', 'folder', 'Folder', 'folder', 'Folder', 'Things tucked inside this folder.'],
  ['Media', 'gallery', 'Gallery', 'gallery', 'Gallery', 'Photos and pictures.'],
  ['Media', 'video', 'Video', 'video', 'Video', 'Watch here.'],
  ['Media', 'mixed', 'Mixed', 'mixed', 'Photos & video', 'A mix of pictures and video.'],
  ['Publishing', 'article', 'Article', 'article', 'Article title', 'The opening lines of your article.'],
  ['Publishing', 'blog', 'Blog', 'blog', 'From the blog', 'Latest posts.'],
  ['Publishing', 'feed', 'Feed', 'feed', 'Feed', 'The newest updates.'],
  ['Publishing', 'email', 'Email', 'email', 'Stay in the loop', 'Get new posts by email.'],
  ['Community', 'discover', 'Discover', 'discover', 'Discover', 'Find people, rooms and pages.'],
  ['Community', 'voice', 'Voice', 'voice', 'Voice room', 'Talk together live.'],
  ['Community', 'members', 'Members', 'users', 'Members', 'People in this community.'],
  ['Community', 'friends', 'Friends', 'heart', 'Friends', 'Your friends.'],
  ['Community', 'activity', 'Activity', 'activity', 'Activity', 'What has been happening.'],
  ['Community', 'stories', 'Stories', 'stories', 'Stories', "Today's stories."],
  ['Community', 'chat', 'Chat', 'msg', 'Chat', 'Say hello.'],
  ['Community', 'stream', 'Stream', 'stream', 'Live stream', 'Watch the stream.'],
  ['Community', 'controls', 'Controls', 'controls', 'Controls', 'Your settings.'],
  ['Community', 'forum', 'Forum', 'forum', 'Forum', 'Topics and replies.'],
  ['Community', 'profile', 'Profile', 'profile', 'Your name', 'A little about you.'],
  ['Community', 'sign-in', 'Sign in', 'signin', 'Sign in', 'Welcome back.'],
  ['Community', 'form', 'Form', 'form', 'Send a message', 'Fill this in and send it over.'],
  ['Community', 'network', 'Network', 'network', 'Network', 'People connected here.'],
  ['Commerce', 'local-market', 'Local market', 'market', 'Local market', 'Things for sale nearby.'],
  ['Commerce', 'store', 'Store', 'store', 'Store', 'Shop the collection.'],
  ['Commerce', 'membership', 'Membership', 'member', 'Membership', 'Join and support this space.'],
  ['Advanced', 'html', 'HTML', 'html', 'Custom HTML', '<p>Your own HTML goes here.</p>'],
];

describe('module catalogue', () => {
  it('holds 37 types in 7 groups, in palette order', () => {
    expect(GROUPS.map((g) => g.name)).toEqual(['Rooms & messages', 'Page elements', 'Media', 'Publishing', 'Community', 'Commerce', 'Advanced']);
    // Flattening the groups keeps their order and the order of items inside them, so a module
    // moved within its group fails here even if its text is unchanged.
    const flat = GROUPS.flatMap((g) => g.items.map((i) => [g.name, i.type, i.label, i.icon, i.title, i.body]));
    expect(flat).toEqual(CATALOGUE);
    // The flattened list has 37 rows, so 37 keys means no two rows share a type. A repeated type
    // would overwrite the earlier entry and leave 36.
    expect(Object.keys(MODULE_DEFS)).toHaveLength(37);
  });

  // Each row is a test of its own, so a failure names the group and type concerned. Together with
  // the key count above, finding all 37 rows leaves no room for an extra entry in the map.
  it.each(CATALOGUE)('%s / %s is in the map with its group', (group, type, label, iconName, title, body) => {
    expect(MODULE_DEFS[type]).toEqual({ type, label, icon: iconName, title, body, group });
  });

  // The names constructor, __proto__ and toString are inherited by ordinary objects, so a check
  // with the in operator on such a map would accept them. Types are also case-sensitive, and a
  // value that is not a string gives false instead of throwing.
  it.each([
    ['cover', true],
    ['html', true],
    ['constructor', false],
    ['__proto__', false],
    ['toString', false],
    ['Cover', false],
    [7, false],
  ])('isModuleType(%j) is %s', (value, expected) => {
    expect(isModuleType(value)).toBe(expected);
  });
});

describe('icons', () => {
  it('has 35 drawings and every catalogue icon is one of them', () => {
    // The 37 types need only 35 drawings because two are shared: msg serves Private messages and
    // Chat, users serves Member spaces and Members. As every name is found below, no drawing is
    // left unused by the catalogue.
    expect(Object.keys(ICONS)).toHaveLength(35);
    // The second argument to expect puts the icon's name in the failure message, which a bare
    // truthiness check would not show.
    for (const [, , , name] of CATALOGUE) expect(ICONS[name], name).toBeTruthy();
  });

  it('draws 17 px line icons hidden from assistive technology', () => {
    const svg = icon('html');
    expect(svg).toContain('width="17"');
    // With currentColor the lines take the text colour of whatever element holds the icon.
    expect(svg).toContain('stroke="currentColor"');
    expect(svg).toContain('stroke-width="1.9"');
    expect(svg).toContain('fill="none"');
    expect(svg).toContain('aria-hidden="true"');
  });

  // The name constructor is here because a direct lookup on an ordinary object would find an
  // inherited function and never reach the fallback. The empty string must fall back in the same
  // way.
  it.each(['nope', 'constructor', ''])('an unknown name (%j) draws the content icon', (name) => {
    expect(icon(name)).toBe(icon('content'));
  });
});
