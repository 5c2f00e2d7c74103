/**
 * Module previews: the one place where each module type's look is defined. The canvas wraps them
 * in blocks and the export reuses them without the builder-only controls, so they use the class
 * names the exported stylesheet knows. Every project text passes through `esc`; the HTML module
 * gets an empty box, which the canvas and the export fill with its cleaned body.
 */
import { esc, initials, moduleCount } from './shared';
import { state, type Module, type SiteProject } from './project';

/** The parts of the project a preview may read besides its module. */
export type PreviewSite = Pick<SiteProject, 'menus' | 'pages'>;

// ── shared pieces ─────────────────────────────────────────────────────────

const para = (text: string): string => `<p>${esc(text)}</p>`;

/** The title as a heading, then the body as a paragraph when it is not empty. */
function head(m: Module, level = 3): string {
  return `<h${level}>${esc(m.title)}</h${level}>${m.body ? para(m.body) : ''}`;
}

type Card = [name: string, text: string, price?: string];

function cards(list: readonly Card[]): string {
  const items = list
    .map(([name, text, price]) => `<div class="mini-card"><b>${esc(name)}</b><span>${esc(text)}</span>${price ? `<span class="price">${esc(price)}</span>` : ''}</div>`)
    .join('');
  return `<div class="cards">${items}</div>`;
}

type Row = [label: string, second: string, pill?: string];

function rows(list: readonly Row[]): string {
  const items = list
    .map(([label, second, pill]) => {
      const badge = pill ? `<span class="pill${pill === 'LIVE' ? ' live-pill' : ''}">${esc(pill)}</span>` : '';
      return `<div class="row-item"><b>${esc(label)}</b><span class="dim">${esc(second)}</span>${badge}</div>`;
    })
    .join('');
  return `<div class="rows">${items}</div>`;
}

function peopleRow(names: readonly string[]): string {
  const people = names.map((n) => `<div class="person"><span class="avatar">${esc(initials(n))}</span><span>${esc(n)}</span></div>`).join('');
  return `<div class="avatar-row">${people}</div>`;
}

function storiesStrip(names: readonly string[]): string {
  const items = names.map((n) => `<div class="story"><span class="ring"><span class="avatar">${esc(initials(n))}</span></span><span>${esc(n)}</span></div>`).join('');
  return `<div class="stories">${items}</div>`;
}

/** Speech bubbles; a sender of null is the user's own bubble. */
function chatLog(lines: readonly [sender: string | null, words: string][]): string {
  const bubbles = lines
    .map(([who, words]) => (who === null ? `<div class="bubble me">${esc(words)}</div>` : `<div class="bubble"><small>${esc(who)}</small>${esc(words)}</div>`))
    .join('');
  return `<div class="chatlog">${bubbles}</div>`;
}

function image(m: Module, cls = 'wide-img'): string {
  return m.image ? `<img class="${cls}" src="${esc(m.image)}" alt="${esc(m.title)}">` : '';
}

/**
 * A call-to-action link's target. Only web, mail and phone links (and addresses relative to the
 * page) are kept: a `javascript:` or `data:` target typed into the link field would run code when
 * the link is followed in preview or in the exported page, so it becomes "#". Browsers drop
 * spaces and control characters before reading the scheme, so this does too.
 */
export function linkHref(url: string): string {
  const compact = url.replace(/[\u0000-\u0020\u007f]/g, '');
  if (!compact) return '#';
  const scheme = /^([^:/?#]+):/.exec(compact);
  if (scheme && !/^(https?|mailto|tel)$/i.test(scheme[1])) return '#';
  return url.trim();
}

// ── slides, gallery and video ─────────────────────────────────────────────

export const SLIDES: readonly [string, string][] = [
  ['First slide', 'Add your opening idea here.'],
  ['Second slide', 'Show the next thing.'],
  ['Third slide', 'Finish with a call to action.'],
];

/** The slide shown for a `slide` value: taken modulo 3 into 0 to 2 (-1 gives 2, 3 gives 0). */
export function slideIndex(slide: number): number {
  const n = Number.isFinite(slide) ? Math.trunc(slide) : 0;
  return ((n % 3) + 3) % 3;
}

const TILE_HUES = [262, 318, 199, 160, 24, 340];

/** A grid of `count` photo tiles; the module's image, when set, takes the first. */
export function galleryHTML(m: Module, count: number): string {
  let tiles = '';
  let placeholders = count;
  if (m.image) {
    tiles += `<div class="tile">${image(m, 'tile-img')}</div>`;
    placeholders -= 1;
  }
  for (let k = 0; k < placeholders; k++) {
    const h = TILE_HUES[k % TILE_HUES.length];
    const bg = `linear-gradient(140deg,hsl(${h},72%,58%),hsl(${(h + 50) % 360},72%,42%))`;
    tiles += `<div class="tile" style="background:${bg}"><span>Photo ${k + 1}</span></div>`;
  }
  return `<div class="gallery">${tiles}</div>`;
}

/** Where the embedded player lives; the watch hosts below are the ones links are recognised on. */
export const YOUTUBE_EMBED = 'https://www.youtube.com/embed/';
const YOUTUBE_ID =
  /(?:^|[^A-Za-z0-9.-])(?:(?:www\.|m\.)?youtube\.com\/(?:watch\?v=|shorts\/|embed\/)|youtu\.be\/)([A-Za-z0-9_-]+)/g;

/** The YouTube video id in the text: the first recognised link whose id is at least 6 characters. */
export function youtubeId(url: string): string | null {
  for (const match of String(url ?? '').matchAll(YOUTUBE_ID)) {
    if (match[1].length >= 6) return match[1];
  }
  return null;
}

/** A 16:9 box: the YouTube player, else the image, else a play button that explains itself. */
export function videoHTML(m: Module): string {
  const id = youtubeId(m.url);
  if (id) {
    return `<div class="video-box"><iframe src="${YOUTUBE_EMBED}${id}" title="${esc(m.title)}" loading="lazy" allow="autoplay; encrypted-media; picture-in-picture; fullscreen" allowfullscreen referrerpolicy="strict-origin-when-cross-origin"></iframe></div>`;
  }
  if (m.image) return `<div class="video-box">${image(m, 'cover-img')}</div>`;
  return '<div class="video-box"><button type="button" class="play-btn" data-action="video-hint" aria-label="Play video"></button></div>';
}

// ── previews by type ──────────────────────────────────────────────────────

const PEOPLE = ['Alex R', 'Sam K', 'Jo M', 'Rin T', 'Casey L', 'Dev P'];
const SWITCHES: readonly [string, boolean][] = [
  ['Notifications', true],
  ['Show me as online', false],
  ['Allow messages from members', true],
];

function slidesHTML(m: Module): string {
  const i = slideIndex(m.slide);
  const [title, text] = SLIDES[i];
  return (
    head(m) +
    `<div class="slide-box"><h3>${esc(title)}</h3>${para(text)}</div>` +
    `<div class="slide-nav"><button type="button" data-action="slide-prev" aria-label="Previous slide">‹</button>` +
    `<span class="slide-count">${i + 1} / 3</span>` +
    `<button type="button" data-action="slide-next" aria-label="Next slide">›</button></div>`
  );
}

function folderHTML(m: Module): string {
  const mark = m.open ? '▾' : '▸';
  const header = `<button type="button" class="folder-head" data-action="folder" aria-expanded="${m.open}">${mark} ${esc(m.title)}</button>`;
  return header + (m.open ? `<div class="folder-body">${para(m.body)}</div>` : '');
}

function field(type: string, label: string, placeholder = label): string {
  return `<input type="${type}" aria-label="${esc(label)}" placeholder="${esc(placeholder)}">`;
}

function formHTML(kind: string, fields: string, submit: string): string {
  return `<form class="form-box" data-form="${kind}">${fields}<button type="submit" class="cta">${esc(submit)}</button></form>`;
}

const PREVIEWS: Record<string, (m: Module, site: PreviewSite) => string> = {
  cover: (m) => `<div class="cover">${image(m, 'cover-top')}<h2>${esc(m.title)}</h2>${para(m.body)}</div>`,
  text: (m) => head(m, 2),
  content: (m) => head(m, 2),
  button: (m) => `<div class="cta-line"><a class="cta" href="${esc(linkHref(m.url))}" data-action="cta">${esc(m.title || 'Button')}</a></div>`,
  navigation: (m, site) => head(m) + rows(site.menus.map((link): Row => [link.label, 'Go to page'])),
  pages: (m, site) => head(m) + cards(site.pages.map((p): Card => [p.name, moduleCount(p.modules.length)])),
  folder: folderHTML,
  slides: slidesHTML,
  gallery: (m) => head(m) + galleryHTML(m, 6),
  video: (m) => head(m) + videoHTML(m),
  stream: (m) => head(m) + '<p><span class="pill live-pill">● LIVE</span></p>' + videoHTML(m),
  mixed: (m) => head(m) + galleryHTML(m, 3) + videoHTML(m),
  'room-hub': (m) =>
    head(m) +
    cards([
      ['Hangout', 'General chat, open to everyone.'],
      ['Introductions', 'Say hello and meet people.'],
      ['Photos', 'Share what you have been up to.'],
      ['Help & ideas', 'Questions and suggestions.'],
    ]),
  'live-rooms': (m) =>
    head(m) +
    rows([
      ['Evening hangout', '12 listening', 'LIVE'],
      ['Music room', '8 listening', 'LIVE'],
      ['Quiet corner', '3 listening'],
    ]),
  'member-spaces': (m) =>
    head(m) +
    cards([
      ['Art corner', 'Work in progress and finished pieces.'],
      ['Gaming', 'Clips, setups and session plans.'],
      ['Book club', 'What we are reading this month.'],
    ]),
  'private-messages': (m) => head(m) + sampleChat(),
  chat: (m) => head(m) + sampleChat(),
  voice: (m) => head(m) + peopleRow(PEOPLE.slice(0, 4)) + '<button type="button" class="cta" data-action="join-voice">Join voice</button>',
  members: (m) => head(m) + peopleRow(PEOPLE),
  friends: (m) => head(m) + peopleRow(PEOPLE),
  network: (m) => head(m) + peopleRow(PEOPLE),
  discover: (m) =>
    head(m) +
    cards([
      ['Trending rooms', 'Where people are gathering now.'],
      ['New members', 'Say hello to fresh faces.'],
      ['Popular posts', 'Most-loved this week.'],
    ]),
  activity: (m) =>
    head(m) +
    rows([
      ['Alex posted a photo', '2h ago'],
      ['Sam joined Hangout', '4h ago'],
      ['Jo started a topic', 'Yesterday'],
    ]),
  stories: (m) => head(m) + storiesStrip(['Alex', 'Sam', 'Jo', 'Rin', 'Casey', 'Dev']),
  forum: (m) =>
    head(m) +
    rows([
      ['Welcome — read this first', '24 replies', 'Pinned'],
      ['What are you working on?', '18 replies'],
      ['Photo thread', '42 replies'],
    ]),
  feed: (m) =>
    head(m) +
    rows([
      ['Alex shared an update', '2h ago'],
      ['Sam posted in Hangout', '5h ago'],
      ['Jo added photos', 'Yesterday'],
    ]),
  article: (m) => `<span class="pill">Article</span><h2>${esc(m.title)}</h2>${para(m.body)}${image(m)}`,
  blog: (m) =>
    head(m) +
    cards([
      ['Latest post', 'A short preview of the newest entry.'],
      ['Earlier post', 'Notes and updates from before.'],
      ['First post', 'Where it all started.'],
    ]),
  email: (m) => head(m) + formHTML('email', field('email', 'Email address', 'you@example.com'), 'Subscribe'),
  'sign-in': (m) => head(m) + formHTML('signin', field('email', 'Email') + field('password', 'Password'), 'Sign in'),
  form: (m) =>
    head(m) +
    formHTML('contact', field('text', 'Your name') + field('email', 'Your email') + '<textarea rows="3" aria-label="Message" placeholder="Message"></textarea>', 'Send'),
  profile: (m) =>
    `<div class="profile-head"><span class="big-av">${esc(initials(m.title || 'You'))}</span><div><h2>${esc(m.title)}</h2>${para(m.body)}</div></div>${image(m)}`,
  controls: (m) =>
    head(m) +
    SWITCHES.map(
      ([label, on]) =>
        `<div class="toggle-row"><span>${esc(label)}</span><button type="button" class="switch${on ? ' on' : ''}" role="switch" aria-checked="${on}" aria-label="${esc(label)}" data-action="switch"></button></div>`,
    ).join(''),
  'local-market': (m) =>
    head(m) +
    cards([
      ['Bike, good condition', 'Pickup nearby.', '$120'],
      ['Desk lamp', 'Works perfectly.', '$15'],
      ['Plant cuttings', 'Free to a good home.', 'Free'],
    ]),
  store: (m) =>
    head(m) +
    cards([
      ['Sticker pack', 'Six designs.', '$6'],
      ['Tote bag', 'Heavy canvas.', '$18'],
      ['Print', 'A4, matte.', '$14'],
    ]),
  membership: (m) =>
    head(m) +
    cards([
      ['Supporter', 'Help keep this space running.', '$5/mo'],
      ['Member', 'Supporter perks plus member rooms.', '$10/mo'],
      ['Patron', 'Everything, plus early access.', '$25/mo'],
    ]),
  // An empty box: the canvas mounts the user's markup in a shadow root, the export writes it in.
  html: customHTMLModule,
};

/** The custom HTML module: its title, then the box that will hold the user's cleaned markup. */
function customHTMLModule(m: Module): string {
  return `<h3>${esc(m.title)}</h3><div class="html-box"></div>`;
}

function sampleChat(): string {
  return chatLog([
    ['Alex', 'Hey! Did you see the new room?'],
    [null, 'Just joined — it looks great.'],
    ['Alex', 'Come say hi when you are in.'],
  ]);
}

/**
 * The module's preview markup; a type without its own look shows its heading and body. The site
 * (menus and pages, read by the navigation and pages modules) is the open project unless given.
 */
export function moduleInner(m: Module, site: PreviewSite = state): string {
  const preview = Object.prototype.hasOwnProperty.call(PREVIEWS, m.type) ? PREVIEWS[m.type] : null;
  return preview ? preview(m, site) : head(m);
}
