/**
 * The module catalogue: 37 module types in 7 groups. The order of groups and items is the order of
 * the palette, of the hub's module groups and of the module entries of the hub's search.
 */

/** One catalogue entry: type key, palette label, icon name, starting title and body. */
export interface CatalogueItem {
  type: string;
  label: string;
  icon: string;
  title: string;
  body: string;
}

export interface ModuleGroup {
  name: string;
  items: readonly CatalogueItem[];
}

/** A catalogue entry together with the name of its group. */
export interface ModuleDef extends CatalogueItem {
  group: string;
}

const item = (type: string, label: string, icon: string, title: string, body: string): CatalogueItem => ({ type, label, icon, title, body });

export const GROUPS: readonly ModuleGroup[] = [
  {
    name: 'Rooms & messages',
    items: [
      item('room-hub', 'Room hub', 'room', 'Welcome to the rooms', 'Pick a room and jump in.'),
      item('private-messages', 'Private messages', 'msg', 'Private messages', 'One-to-one chats with people you know.'),
      item('live-rooms', 'Live rooms', 'live', 'Live now', 'Rooms that are live right now.'),
      item('member-spaces', 'Member spaces', 'users', 'Member spaces', 'Spaces made by members, for members.'),
    ],
  },
  {
    name: 'Page elements',
    items: [
      item('pages', 'Pages', 'page', 'Pages', 'Links to the other pages on this site.'),
      item('content', 'Content', 'content', 'A section heading', 'Write the main words for this section here.'),
      item('slides', 'Slides', 'slides', 'Slides', 'One idea at a time.'),
      item('navigation', 'Navigation', 'nav', 'Navigation', 'Quick links to get around.'),
      item('cover', 'Cover', 'cover', 'Welcome', 'A big opening for your page.'),
      item('text', 'Text', 'text', 'Heading', 'Write something here.'),
      item('button', 'Button', 'button', 'Tap here', ''),
      item('folder', 'Folder', 'folder', 'Folder', 'Things tucked inside this folder.'),
    ],
  },
  {
    name: 'Media',
    items: [
      item('gallery', 'Gallery', 'gallery', 'Gallery', 'Photos and pictures.'),
      item('video', 'Video', 'video', 'Video', 'Watch here.'),
      item('mixed', 'Mixed', 'mixed', 'Photos & video', 'A mix of pictures and video.'),
    ],
  },
  {
    name: 'Publishing',
    items: [
      item('article', 'Article', 'article', 'Article title', 'The opening lines of your article.'),
      item('blog', 'Blog', 'blog', 'From the blog', 'Latest posts.'),
      item('feed', 'Feed', 'feed', 'Feed', 'The newest updates.'),
      item('email', 'Email', 'email', 'Stay in the loop', 'Get new posts by email.'),
    ],
  },
  {
    name: 'Community',
    items: [
      item('discover', 'Discover', 'discover', 'Discover', 'Find people, rooms and pages.'),
      item('voice', 'Voice', 'voice', 'Voice room', 'Talk together live.'),
      item('members', 'Members', 'users', 'Members', 'People in this community.'),
      item('friends', 'Friends', 'heart', 'Friends', 'Your friends.'),
      item('activity', 'Activity', 'activity', 'Activity', 'What has been happening.'),
      item('stories', 'Stories', 'stories', 'Stories', "Today's stories."),
      item('chat', 'Chat', 'msg', 'Chat', 'Say hello.'),
      item('stream', 'Stream', 'stream', 'Live stream', 'Watch the stream.'),
      item('controls', 'Controls', 'controls', 'Controls', 'Your settings.'),
      item('forum', 'Forum', 'forum', 'Forum', 'Topics and replies.'),
      item('profile', 'Profile', 'profile', 'Your name', 'A little about you.'),
      item('sign-in', 'Sign in', 'signin', 'Sign in', 'Welcome back.'),
      item('form', 'Form', 'form', 'Send a message', 'Fill this in and send it over.'),
      item('network', 'Network', 'network', 'Network', 'People connected here.'),
    ],
  },
  {
    name: 'Commerce',
    items: [
      item('local-market', 'Local market', 'market', 'Local market', 'Things for sale nearby.'),
      item('store', 'Store', 'store', 'Store', 'Shop the collection.'),
      item('membership', 'Membership', 'member', 'Membership', 'Join and support this space.'),
    ],
  },
  {
    name: 'Advanced',
    items: [item('html', 'HTML', 'html', 'Custom HTML', '<p>Your own HTML goes here.</p>')],
  },
];

function buildDefs(): Readonly<Record<string, ModuleDef>> {
  // No prototype: a type key read from a file such as "constructor" must not find anything.
  const defs: Record<string, ModuleDef> = Object.create(null);
  for (const group of GROUPS) for (const entry of group.items) defs[entry.type] = { ...entry, group: group.name };
  return Object.freeze(defs);
}

/** Type key → catalogue entry with its group name. */
export const MODULE_DEFS = buildDefs();

/** Whether the text is one of the catalogue's type keys. */
export function isModuleType(type: unknown): type is string {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(MODULE_DEFS, type);
}
