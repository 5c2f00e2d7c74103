/*
 * Checks the preview markup drawn for modules, and the small functions that pick a slide, a video
 * id and a link target for it. Most tests build a module with mod, draw it with moduleInner or a
 * narrower function, and parse the result with view, so they assert on elements and decoded text
 * rather than on the raw string. The shared site gives the page and menu data that some previews
 * show. Nothing here changes that site, so the tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { makeModule, makePage, type Module } from '../../../src/studio/builder/project';
import { galleryHTML, linkHref, moduleInner, slideIndex, videoHTML, youtubeId, type PreviewSite } from '../../../src/studio/builder/previews';
import { GROUPS } from '../../../src/studio/builder/catalogue';

/**
 * The fields are spread last, so they win over the catalogue words even when they are empty
 * strings; the tests for empty titles and bodies rely on that.
 */
function mod(type: string, fields: Partial<Module> = {}): Module {
  return { ...makeModule(type), ...fields };
}

/** The preview parsed, to read it as a user would see it. */
function view(markup: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = markup;
  return box;
}

/**
 * The pages hold one, none and two modules on purpose: the pages preview must word these as "1
 * module", "0 modules" and "2 modules". The single menu label is what the navigation preview
 * lists.
 */
const site: PreviewSite = { menus: [{ label: 'Home' }], pages: [makePage('Home', ['text']), makePage('Empty'), makePage('Two', ['text', 'cover'])] };

describe('slides', () => {
  // Any step count wraps onto three slides, backwards as well. The % operator keeps the sign in
  // JavaScript (-4 % 3 is -1), so a plain remainder is not enough: -4 has to give 2. For -3 the
  // plain remainder is -0, which toBe tells apart from 0.
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 0],
    [4, 1],
    [-1, 2],
    [-3, 0],
    [-4, 2],
    [Number.NaN, 0],
  ])('slide %d shows slide index %d', (slide, index) => expect(slideIndex(slide)).toBe(index));

  // The module keeps its raw step count and the wrapping happens while drawing. The counter is one
  // higher than the index: slide 4 has index 1 and reads "2 / 3".
  it.each([
    [-1, 'Third slide', '3 / 3'],
    [3, 'First slide', '1 / 3'],
    [4, 'Second slide', '2 / 3'],
  ])('a slides module with slide %d shows %s at %s', (slide, heading, counter) => {
    const v = view(moduleInner(mod('slides', { slide }), site));
    expect(v.querySelector('.slide-box h3')?.textContent).toBe(heading);
    expect(v.querySelector('.slide-count')?.textContent).toBe(counter);
    expect(v.querySelector('[data-action="slide-prev"]')?.getAttribute('aria-label')).toBe('Previous slide');
    expect(v.querySelector('[data-action="slide-next"]')?.getAttribute('aria-label')).toBe('Next slide');
  });
});

describe('YouTube links', () => {
  // An id needs at least six characters: "abcdef" is taken, "abcde" is not. The link may stand in
  // the middle of other text, and a link with too short an id does not end the search, so "short"
  // is passed over for "longenough". The host is matched in lower case only, and v must come first
  // after "watch?", which is why the feature=share link gives null.
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://m.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42s&list=PL1', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/shorts/aBc_-12345', 'aBc_-12345'],
    ['https://www.youtube.com/embed/abcdef?autoplay=1', 'abcdef'],
    ['https://youtu.be/dQw4w9WgXcQ?si=xyz', 'dQw4w9WgXcQ'],
    ['watch this: youtu.be/dQw4w9WgXcQ please', 'dQw4w9WgXcQ'],
    ['https://youtu.be/abcde', null],
    ['https://www.youtube.com/watch?v=abc', null],
    ['https://www.youtube.com/watch?feature=share&v=dQw4w9WgXcQ', null],
    ['https://WWW.YOUTUBE.COM/watch?v=dQw4w9WgXcQ', null],
    ['https://notyoutube.com/watch?v=dQw4w9WgXcQ', null],
    ['https://vimeo.com/123456789', null],
    ['https://youtu.be/short https://youtu.be/longenough', 'longenough'],
    ['', null],
  ])('%j gives %j', (url, id) => expect(youtubeId(url)).toBe(id));

  it('embeds the id alone in YouTube’s player, titled with the module title', () => {
    // The quotes in the title matter: without escaping, the title attribute would end right after
    // "My ". The &t=5 must not reach the player address, since only the id is carried over.
    const v = view(videoHTML(mod('video', { url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=5', title: 'My "clip"' })));
    const frame = v.querySelector('.video-box iframe');
    expect(frame?.getAttribute('src')).toBe('https://www.youtube.com/embed/dQw4w9WgXcQ');
    expect(frame?.getAttribute('title')).toBe('My "clip"');
    expect(frame?.getAttribute('loading')).toBe('lazy');
    expect(frame?.hasAttribute('allowfullscreen')).toBe(true);
  });

  // These cases give the order of choice when no id is found: the image if there is one, else the
  // play button. Each selector is appended to ".video-box ", so it must match inside the box.
  it.each([
    ['a short id with an image shows the image', { url: 'https://youtu.be/abc', image: 'https://img.example/p.jpg' }, 'img'],
    ['no link and no image shows the play button', { url: '' }, '.play-btn[data-action="video-hint"][aria-label="Play video"]'],
    ['a short id without an image shows the play button', { url: 'https://youtu.be/abc' }, '.play-btn'],
  ])('%s', (_name, fields, selector) => {
    const v = view(videoHTML(mod('video', fields)));
    expect(v.querySelector('iframe')).toBeNull();
    expect(v.querySelector(`.video-box ${selector}`)).not.toBeNull();
  });
});

describe('gallery tiles', () => {
  // Only placeholders have a span, so a tile holding an image adds no label; that is why six tiles
  // can yield five labels.
  const labels = (markup: string) => Array.from(view(markup).querySelectorAll('.tile span'), (s) => s.textContent);

  it('six placeholders numbered 1 to 6 without an image, hues in turn', () => {
    const markup = galleryHTML(mod('gallery'), 6);
    expect(labels(markup)).toEqual(['Photo 1', 'Photo 2', 'Photo 3', 'Photo 4', 'Photo 5', 'Photo 6']);
    const styles = Array.from(view(markup).querySelectorAll<HTMLElement>('.tile'), (t) => t.getAttribute('style'));
    // The second hue of each tile is the first plus 50, wrapped at 360: 262 gives 312, 24 gives
    // 74, and 340 gives 390, which becomes 30.
    expect(styles[0]).toContain('hsl(262,72%,58%),hsl(312,72%,42%)');
    expect(styles[4]).toContain('hsl(24,72%,58%),hsl(74,72%,42%)');
    expect(styles[5]).toContain('hsl(340,72%,58%),hsl(30,72%,42%)');
  });

  it('with an image: the image first with the title as its text, then five numbered from 1', () => {
    const v = view(galleryHTML(mod('gallery', { image: 'https://img.example/a.jpg', title: 'Trip' }), 6));
    const img = v.querySelector('.tile:first-child img');
    expect(img?.getAttribute('src')).toBe('https://img.example/a.jpg');
    expect(img?.getAttribute('alt')).toBe('Trip');
    // The count passed in is the total, image included. The placeholder numbers still start at 1,
    // not at 2.
    expect(v.querySelectorAll('.tile')).toHaveLength(6);
    expect(labels(v.innerHTML)).toEqual(['Photo 1', 'Photo 2', 'Photo 3', 'Photo 4', 'Photo 5']);
  });

  it('a mixed module with an image shows it, two placeholders, and the image in its video box', () => {
    // The url holds no video id, so the video box falls back to the same image that opens the
    // gallery.
    const v = view(moduleInner(mod('mixed', { image: 'https://img.example/a.jpg', url: 'not a video' }), site));
    expect(labels(v.querySelector('.gallery')?.innerHTML ?? '')).toEqual(['Photo 1', 'Photo 2']);
    expect(v.querySelector('.video-box img')?.getAttribute('src')).toBe('https://img.example/a.jpg');
  });
});

describe('module previews', () => {
  // The types come from the catalogue, so a type added there is tested without a change here. Both
  // checks are needed: the first alone would also pass for a preview that left the title out, and
  // the second shows that the title is there as plain text.
  it.each(GROUPS.flatMap((g) => g.items.map((i) => i.type)).filter((t) => t !== 'html'))('%s escapes its title', (type) => {
    const v = view(moduleInner(mod(type, { title: '<img src=x onerror=alert(1)>' }), site));
    expect(v.querySelector('img[onerror]')).toBeNull();
    expect(v.textContent).toContain('<img src=x onerror=alert(1)>');
  });

  it('the pages module counts modules with the right wording', () => {
    const v = view(moduleInner(mod('pages'), site));
    expect(Array.from(v.querySelectorAll('.mini-card span'), (s) => s.textContent)).toEqual(['1 module', '0 modules', '2 modules']);
  });

  it('a button with an empty title reads “Button” and goes nowhere without a link', () => {
    const link = view(moduleInner(mod('button', { title: '' }), site)).querySelector('a.cta');
    expect(link?.textContent).toBe('Button');
    expect(link?.getAttribute('href')).toBe('#');
    expect(link?.getAttribute('data-action')).toBe('cta');
  });

  it('a profile with an empty title shows the letter Y and an empty heading', () => {
    const v = view(moduleInner(mod('profile', { title: '' }), site));
    // Only the avatar has a fallback letter; the heading stays as empty as the title.
    expect(v.querySelector('.big-av')?.textContent).toBe('Y');
    expect(v.querySelector('h2')?.textContent).toBe('');
  });

  it('headings show the body only when it is set; covers and articles always have a paragraph', () => {
    // An empty body leaves no paragraph at all in a feed, while a cover and an article keep
    // theirs, only empty.
    expect(view(moduleInner(mod('feed', { body: '' }), site)).querySelector('p')).toBeNull();
    expect(view(moduleInner(mod('cover', { body: '' }), site)).querySelector('.cover p')).not.toBeNull();
    expect(view(moduleInner(mod('article', { body: '' }), site)).querySelector('h2 + p')).not.toBeNull();
  });

  it('a closed folder shows ▸ and no body; an open one ▾ and its body', () => {
    const closed = view(moduleInner(mod('folder', { open: false, title: 'Docs' }), site));
    expect(closed.querySelector('.folder-head')?.textContent).toBe('▸ Docs');
    expect(closed.querySelector('.folder-body')).toBeNull();
    // No open field is passed here, because makeModule already starts a module as open.
    const open = view(moduleInner(mod('folder', { title: 'Docs', body: '' }), site));
    expect(open.querySelector('.folder-head')?.textContent).toBe('▾ Docs');
    expect(open.querySelector('.folder-body p')).not.toBeNull();
  });

  it('the navigation module lists the menu links; a stream carries the live pill', () => {
    expect(view(moduleInner(mod('navigation'), site)).querySelector('.row-item')?.textContent).toBe('HomeGo to page');
    expect(view(moduleInner(mod('stream'), site)).querySelector('.live-pill')?.textContent).toBe('● LIVE');
  });

  it('live rooms mark LIVE in red and leave the quiet corner without a pill', () => {
    const v = view(moduleInner(mod('live-rooms'), site));
    expect(v.querySelectorAll('.pill.live-pill')).toHaveLength(2);
    // The rows are read by position, so the quiet corner has to stay third.
    expect(v.querySelectorAll('.row-item')[2].querySelector('.pill')).toBeNull();
    const forum = view(moduleInner(mod('forum'), site));
    expect(forum.querySelector('.pill')?.className).toBe('pill');
  });

  it('controls show three switches in their sample states', () => {
    const v = view(moduleInner(mod('controls'), site));
    expect(Array.from(v.querySelectorAll('.switch'), (s) => s.getAttribute('aria-checked'))).toEqual(['true', 'false', 'true']);
  });

  it('an unknown type shows its heading and body', () => {
    // The type is replaced after the module is made, so moduleInner meets a type it has no preview
    // for and falls back to the plain heading and paragraph.
    expect(moduleInner({ ...mod('text'), type: 'mystery', title: 'T', body: 'B' }, site)).toBe('<h3>T</h3><p>B</p>');
  });
});

describe('call-to-action targets', () => {
  // Outer spaces are trimmed, and an address without a scheme passes unchanged. Browsers skip tabs
  // inside an address and control characters before it, so the scheme has to be judged with those
  // removed: " java\tscript:" still counts as javascript: and gives "#".
  it.each([
    ['', '#'],
    ['https://example.com/join', 'https://example.com/join'],
    ['  http://example.com  ', 'http://example.com'],
    ['mailto:me@example.com', 'mailto:me@example.com'],
    ['#page-about', '#page-about'],
    ['about.html', 'about.html'],
    ['javascript:alert(1)', '#'],
    ['JaVaScRiPt:alert(1)', '#'],
    [' java\tscript:alert(1)', '#'],
    ['\u0001javascript:alert(1)', '#'],
    ['data:text/html,<script>alert(1)</script>', '#'],
    ['vbscript:msgbox', '#'],
  ])('%j links to %j', (url, href) => expect(linkHref(url)).toBe(href));
});
