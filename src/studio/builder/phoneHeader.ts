/**
 * The builder on a phone (a Studio page narrower than 640 px) gives the page the screen: the header
 * is one compact row (the product mark, the page picker, Undo, Preview and "More"), the canvas bar
 * goes, the Modules / Edit selected toggles sit at the bottom (documentstudio.css), and the header
 * slides away while the canvas scrolls down and comes back when it scrolls up.
 *
 * The "More" menu holds the rest. Each of its rows presses the control it stands for, hidden on a
 * phone but still wired, so every action keeps one implementation; "Files ▸" and "Page ▸" open the
 * Files menu and the page menu in its place (`openSubmenu`). The page picker and the page menu
 * move into the header while the page is phone-sized and back to the canvas bar when it widens.
 */
import { beforeMenuOpens, closeMenus } from './dropdowns';

const PHONE_QUERY = '(max-width: 639.98px)';

const byId = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;

/** An element that lives in the canvas bar on wider pages, and where it goes on a phone. */
interface Mover {
  el: HTMLElement;
  home: { parent: HTMLElement; next: Node | null };
  phonePlace: (el: HTMLElement) => void;
}

function mover(el: HTMLElement, phonePlace: (el: HTMLElement) => void): Mover {
  return { el, home: { parent: el.parentElement as HTMLElement, next: el.nextSibling }, phonePlace };
}

function placeFor(phone: boolean, movers: readonly Mover[]): void {
  document.body.classList.toggle('phone-head', phone);
  for (const { el, home, phonePlace } of movers) {
    const focused = el.contains(document.activeElement) ? (document.activeElement as HTMLElement) : null;
    if (phone) phonePlace(el);
    else home.parent.insertBefore(el, home.next);
    focused?.focus({ preventScroll: true });
  }
  if (!phone) document.body.classList.remove('head-away');
}

/** Copies into the More menu what its rows stand for: which exist, the site type's words, the width chosen. */
function syncMoreMenu(list: HTMLElement): void {
  for (const row of list.querySelectorAll<HTMLElement>('[data-press]')) {
    const target = document.querySelector<HTMLButtonElement>(row.dataset.press ?? '');
    row.hidden = !target || target.hidden || target.disabled;
    if (target && row.getAttribute('role') === 'menuitemradio') row.setAttribute('aria-checked', target.getAttribute('aria-pressed') ?? 'false');
    if (target?.id === 'siteTypeBadge') row.textContent = target.textContent;
  }
}

function wireMoreMenu(): void {
  beforeMenuOpens.set('moreMenu', syncMoreMenu);
  byId('moreMenu').addEventListener('click', (e) => {
    const row = (e.target as Element).closest<HTMLElement>('[data-press]');
    if (!row) return;
    closeMenus();
    document.querySelector<HTMLElement>(row.dataset.press ?? '')?.click();
  });
}

/** Scroll travel (px) that counts as a direction, so that a finger's jitter moves nothing. */
const SCROLL_SLACK = 6;

/**
 * While the canvas scrolls down the header slides up out of view; any scroll up, the top of the
 * canvas, the focus entering the header or one of its menus opening brings it back.
 */
function wireSlidingHeader(phone: MediaQueryList): void {
  const canvas = byId('canvasScroll');
  const header = document.querySelector('.top') as HTMLElement;
  let last = canvas.scrollTop;
  const setAway = (away: boolean) => document.body.classList.toggle('head-away', away);
  canvas.addEventListener(
    'scroll',
    () => {
      const top = canvas.scrollTop;
      if (!phone.matches) return;
      // A keyboard user working in the header keeps it; a finger that pressed a button there does not.
      const held = header.querySelector('.menu:not([hidden]), :focus-visible') !== null;
      if (top <= header.offsetHeight) setAway(false);
      else if (top - last > SCROLL_SLACK && !held) setAway(true);
      else if (last - top > SCROLL_SLACK) setAway(false);
      else return;
      last = top;
    },
    { passive: true },
  );
  // Tab and Shift+Tab still reach a header that slid away, and bring it back.
  header.addEventListener('focusin', () => setAway(false));
}

/** Wires the phone layout once at start and follows the page's width from then on. */
export function wirePhoneHeader(): void {
  const phone = matchMedia(PHONE_QUERY);
  const logo = document.querySelector('.top .logo') as HTMLElement;
  const moreDrop = byId('moreMenu').parentElement as HTMLElement;
  const movers = [
    mover(document.querySelector('.page-pick') as HTMLElement, (el) => logo.after(el)),
    mover(byId('pageMenu'), (el) => moreDrop.append(el)),
  ];
  wireMoreMenu();
  wireSlidingHeader(phone);
  placeFor(phone.matches, movers);
  phone.addEventListener('change', () => {
    closeMenus();
    placeFor(phone.matches, movers);
  });
}
