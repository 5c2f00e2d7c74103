/**
 * The catalogue's line icons: simple drawings on a 24-unit square, stroked in the current text
 * colour with no fill and rounded ends and joins.
 */

export const ICONS: Readonly<Record<string, string>> = Object.freeze({
  room: '<path d="M3 11l9-7 9 7"/><path d="M5 9.5V20h14V9.5"/><path d="M10 20v-6h4v6"/>',
  msg: '<path d="M4 5h16v11H9l-5 4z"/>',
  live: '<circle cx="12" cy="12" r="2"/><path d="M7.5 7.5a6.4 6.4 0 0 0 0 9M16.5 7.5a6.4 6.4 0 0 1 0 9"/>',
  users: '<circle cx="9" cy="8" r="3"/><path d="M3 20a6 6 0 0 1 12 0"/><circle cx="17" cy="9" r="2.5"/><path d="M15.5 14.3A5 5 0 0 1 21 19"/>',
  page: '<path d="M6 3h8l4 4v14H6z"/><path d="M14 3v4h4"/>',
  content: '<path d="M5 7h14M5 12h14M5 17h9"/>',
  slides: '<rect x="3" y="4" width="18" height="12" rx="1.5"/><path d="M12 16v4M8 20h8"/>',
  nav: '<path d="M4 6h16M4 12h16M4 18h16"/>',
  cover: '<rect x="3" y="4" width="18" height="16" rx="2"/><circle cx="9" cy="9" r="1.8"/><path d="M3 17l5-5 4 4 3-3 6 6"/>',
  text: '<path d="M5 5h14M12 5v14M9 19h6"/>',
  button: '<rect x="3" y="8" width="18" height="8" rx="4"/>',
  gallery: '<rect x="4" y="4" width="7" height="7" rx="1"/><rect x="13" y="4" width="7" height="7" rx="1"/><rect x="4" y="13" width="7" height="7" rx="1"/><rect x="13" y="13" width="7" height="7" rx="1"/>',
  mixed: '<rect x="3" y="4" width="9" height="16" rx="1.5"/><path d="M15 8h6M15 12h6M15 16h4"/>',
  article: '<rect x="5" y="3" width="14" height="18" rx="1.5"/><path d="M8 8h8M8 12h8M8 16h5"/>',
  blog: '<rect x="7" y="3" width="10" height="18" rx="1.5"/><path d="M10 8h4M10 12h4"/>',
  feed: '<path d="M4 4.5h16M4 9.5h16M4 14.5h16M4 19.5h16"/>',
  email: '<rect x="3" y="5" width="18" height="14" rx="2"/><path d="M3 7l9 6 9-6"/>',
  discover: '<circle cx="11" cy="11" r="6"/><path d="M20 20l-4.5-4.5"/>',
  voice: '<rect x="9" y="3" width="6" height="11" rx="3"/><path d="M5 11a7 7 0 0 0 14 0M12 18v3M9 21h6"/>',
  heart: '<path d="M12 20s-7-4.5-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.5-7 10-7 10z"/>',
  activity: '<path d="M3 12h4l3-7 4 14 3-7h4"/>',
  stories: '<circle cx="12" cy="12" r="8"/><circle cx="12" cy="12" r="2.5"/>',
  folder: '<path d="M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"/>',
  video: '<rect x="3" y="5" width="18" height="14" rx="2"/><path d="M10 9l5 3-5 3z"/>',
  stream: '<rect x="3" y="4" width="18" height="12" rx="1.5"/><path d="M10.5 7.5l4 2.5-4 2.5z"/><path d="M12 16v4M8 20h8"/>',
  controls: '<path d="M4 8h16M4 16h16"/><circle cx="9" cy="8" r="2"/><circle cx="15" cy="16" r="2"/>',
  forum: '<path d="M4 5h16v11H9l-5 4z"/><path d="M8 9h8M8 12.5h5"/>',
  profile: '<circle cx="12" cy="8" r="4"/><path d="M4 21a8 8 0 0 1 16 0"/>',
  signin: '<circle cx="8" cy="12" r="4"/><path d="M12 12h9M18 12v3M21 12v2.5"/>',
  form: '<rect x="5" y="4" width="14" height="17" rx="2"/><rect x="9" y="2.5" width="6" height="3" rx="1"/><path d="M9 10h6M9 14h6M9 18h3"/>',
  network: '<circle cx="6" cy="17" r="2.5"/><circle cx="18" cy="17" r="2.5"/><circle cx="12" cy="6" r="2.5"/><path d="M10.8 8.2l-3.6 6.6M13.2 8.2l3.6 6.6M8.5 17h7"/>',
  market: '<path d="M3 10l2-6h14l2 6z"/><path d="M4 10v10h16V10"/><path d="M10 20v-5h4v5"/>',
  store: '<path d="M5 8h14l-1 13H6z"/><path d="M9 8V6a3 3 0 0 1 6 0v2"/>',
  member: '<circle cx="12" cy="9" r="5"/><path d="M9 13.5L7.5 21l4.5-2.5 4.5 2.5-1.5-7.5"/>',
  html: '<path d="M8 7l-5 5 5 5M16 7l5 5-5 5"/>',
});

/** The named drawing at 17 px, hidden from assistive technology; an unknown name draws `content`. */
export function icon(name: string): string {
  // The own-property test keeps names that every object inherits from passing as icons. A plain
  // lookup of "constructor" finds a function, so a `??` fallback would not step in and the
  // function's source text would land inside the svg. With the test, "constructor" draws the
  // fallback like any other unknown name. The `content` entry must therefore stay in the table:
  // without it an unknown name would put the word "undefined" into the markup. The name itself is
  // never written out, only the drawing it selects.
  const shapes = Object.prototype.hasOwnProperty.call(ICONS, name) ? ICONS[name] : ICONS.content;
  // Colour, fill and line style sit on the svg element and are inherited by the shapes, so the
  // table's entries carry geometry only; without `fill="none"` closed shapes would be filled
  // black. The 24-unit box is scaled to 17 px, so the 1.9 stroke shows about 1.35 px wide (1.9 ×
  // 17 / 24), and a change of size changes the line weight too. As the drawing is hidden from
  // assistive technology, a control showing just an icon needs a name of its own. The result is a
  // markup string, to be inserted as HTML rather than as text.
  return `<svg class="icon" viewBox="0 0 24 24" width="17" height="17" fill="none" stroke="currentColor" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${shapes}</svg>`;
}
