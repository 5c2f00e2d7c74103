/**
 * The exported page's own stylesheet. It repeats the canvas look of the module previews (the
 * builder's stylesheet styles the same class names inside blocks) with the design's accent colour
 * and corner radius written in as literal values, so the file needs nothing from the Studio. It is
 * one line: the export keeps the whole head on its third line.
 */
import type { Design } from './project';

/**
 * The list sits last in the body's font shorthand, after size and line height, as CSS requires,
 * and names only fonts found on the reader's device, so the export loads no font file. Form
 * controls do not inherit the body font by default, which is why the rules set font:inherit on
 * them. The double quotes round the two-word family name need no escaping, because the text lands
 * inside a style element and not in an attribute.
 */
const FONT = 'system-ui,-apple-system,"Segoe UI",Roboto,sans-serif';
/** The builder's purple, which the site's pills keep whatever the accent. */
const PURPLE = '#7c3aed';

/**
 * The design values as they may stand in a stylesheet: a colour that is not "#" and six hex
 * digits, or a radius that is no finite number, gives the default, so nothing else can reach the
 * style element.
 */
function literals(design: Design): { a: string; r: string } {
  // The pattern is anchored at both ends, so a valid colour with more text after it fails as a
  // whole: "#0EA5E9" passes and keeps its capitals, while "#fff", "red" and "#0ea5e9;}" all give
  // the default. The export puts this value into the stylesheet without escaping, so this test is
  // what keeps other text out.
  const a = /^#[0-9a-f]{6}$/i.test(design.accent) ? design.accent : '#7c3aed';
  // The finite test comes before the clamp because Math.min and Math.max pass NaN through, which
  // would give the invalid length "NaNpx". It does not convert strings either, so "20" gives 14,
  // and so does Infinity, instead of being clamped to 32. Finite numbers are held to 0 to 32: -5
  // gives 0, 50 gives 32, and 12.5 stays as it is.
  const radius = Number.isFinite(design.radius) ? Math.min(32, Math.max(0, design.radius)) : 14;
  // The unit is attached here, so the rules insert the radius as a complete length and must not
  // add "px" again.
  return { a, r: `${radius}px` };
}

/**
 * Builds the stylesheet from the accent and radius alone. The theme is not read here: the soft and
 * dark rules are always written, and the class pageHTML puts on each sheet picks between them. The
 * dark rule redefines the custom properties set on the sheet, and the blocks inside inherit them,
 * so a rule using var(--line) or var(--dim) needs no dark variant of its own.
 */
export function exportCSS(design: Design): string {
  // Rules below take the accent and radius from these checked values; inserting a field of the
  // design directly would bypass the checks.
  const { a, r } = literals(design);
  // Order matters where selectors have equal weight, since the later rule wins. A cover heading
  // inside a block matches both the 24px block rule and the 36px cover rule, and gets 36px because
  // the cover rule follows. A media query adds no weight, so the small-screen rules must stay last
  // to bring that heading down to 28px and tighten the block padding. Entries that insert a value
  // need backticks; in single quotes the placeholder would be written out literally.
  const rules = [
    '*{box-sizing:border-box}',
    `body{margin:0;font:14px/1.4 ${FONT};color:#14101f;background:#f4f3f8}`,
    'button,input,select,textarea{font:inherit;color:inherit}',
    // sheets and themes
    '.sheet{--card:#f7f5fc;--line:#e7e3f1;--bubble:#f1eef9;--dim:#5c5569;max-width:880px;margin:24px auto;background:#fff;color:#14101f;border-radius:16px;box-shadow:0 10px 40px rgba(20,16,31,.10);padding-bottom:34px}',
    '.sheet.soft{background:#faf7ff}',
    '.sheet.dark{background:#17131f;color:#f3f0ff;--card:#231d31;--line:#3a3150;--bubble:#2b2440;--dim:#bdb4d3}',
    // navigation
    '.site-nav{display:flex;align-items:center;justify-content:flex-end;flex-wrap:wrap;gap:8px 16px;padding:16px 22px;border-bottom:1px solid var(--line)}',
    '.brand{flex:1 1 auto;min-height:26px;display:flex;align-items:center;font-weight:700}',
    '.site-nav a{color:inherit;font-weight:600;text-decoration:none}',
    `.site-nav a:hover{color:${a}}`,
    // blocks and text
    '.modules{padding:18px 14px 0}',
    '.block{margin:0 0 14px;padding:18px 20px}',
    '.block.center-text{text-align:center}',
    '.block h2{font-size:24px;margin:0 0 8px;line-height:1.2}',
    '.block h3{font-size:18px;margin:0 0 6px;line-height:1.25}',
    '.block p{margin:0 0 12px;line-height:1.55;color:var(--dim);white-space:pre-wrap}',
    '.html-box p{white-space:normal}',
    'img{max-width:100%}',
    '.block>:last-child,.cover>:last-child,.folder-body>:last-child{margin-bottom:0}',
    '.wide-img{display:block;width:100%;border-radius:12px;margin-top:12px}',
    // cover and call to action
    `.cover{background:linear-gradient(140deg,${a},#312e81);border-radius:${r};color:#fff;text-align:center;padding:44px 24px 34px}`,
    '.cover h2{font-size:36px;color:#fff}',
    '.cover p{color:rgba(255,255,255,.88);margin:0}',
    '.cover-top{display:block;width:100%;max-height:320px;object-fit:cover;border-radius:12px;margin-bottom:18px}',
    `.cta{display:inline-block;background:${a};color:#fff;font-weight:700;padding:11px 20px;border-radius:${r};text-decoration:none;border:0;cursor:pointer}`,
    '.cta-line{margin:2px 0}',
    '.avatar-row+.cta{margin-top:14px}',
    // cards, rows and pills
    '.cards{display:grid;grid-template-columns:repeat(auto-fill,minmax(150px,1fr));gap:10px;margin-top:6px}',
    `.mini-card{background:var(--card);border:1px solid var(--line);border-radius:${r};padding:12px 13px;display:grid;gap:3px}`,
    '.mini-card span{font-size:13px;color:var(--dim)}',
    `.mini-card .price{color:${a};font-weight:800;font-size:14px}`,
    '.rows{border:1px solid var(--line);border-radius:12px;overflow:hidden;margin-top:6px;text-align:left}',
    '.row-item{display:flex;align-items:center;gap:10px;padding:11px 13px}',
    '.row-item+.row-item{border-top:1px solid var(--line)}',
    '.row-item b{flex:1;min-width:0}',
    '.dim{color:var(--dim);font-size:13px}',
    `.pill{display:inline-block;padding:2px 9px;border-radius:999px;background:${PURPLE};color:#fff;font-size:11.5px;font-weight:700}`,
    '.live-pill{background:#dc2626}',
    '.block>.pill{margin-bottom:8px}',
    // people, stories and chat
    '.avatar-row{display:flex;flex-wrap:wrap;gap:14px;margin-top:8px}',
    '.center-text .avatar-row,.center-text .stories{justify-content:center}',
    '.person,.story{display:flex;flex-direction:column;align-items:center;gap:5px;font-size:12.5px;width:64px;text-align:center}',
    `.avatar{width:54px;height:54px;border-radius:50%;display:grid;place-items:center;color:#fff;font-weight:800;background:linear-gradient(135deg,${a},#ec4899)}`,
    '.stories{display:flex;flex-wrap:nowrap;overflow:hidden;gap:12px;margin-top:8px}',
    '.story{flex:0 0 auto}',
    `.ring{width:60px;height:60px;border-radius:50%;padding:3px;background:linear-gradient(135deg,${a},#ec4899,#f59e0b);display:grid;place-items:center}`,
    '.ring .avatar{width:100%;height:100%;border:2px solid #fff}',
    '.sheet.dark .ring .avatar{border-color:#17131f}',
    '.chatlog{display:flex;flex-direction:column;gap:8px;margin-top:8px;text-align:left}',
    '.bubble{align-self:flex-start;max-width:76%;background:var(--bubble);border-radius:16px;padding:8px 12px}',
    '.bubble small{display:block;font-size:11px;font-weight:700;color:var(--dim);margin-bottom:2px}',
    `.bubble.me{align-self:flex-end;background:${a};color:#fff}`,
    // gallery, video and slides
    '.gallery{display:grid;grid-template-columns:repeat(auto-fill,minmax(130px,1fr));gap:10px;margin:6px 0 12px}',
    '.tile{aspect-ratio:4/3;border-radius:12px;overflow:hidden;display:grid;place-items:center;color:#fff;font-weight:700;background:#ddd6fe}',
    '.tile-img{width:100%;height:100%;object-fit:cover;display:block}',
    '.video-box{position:relative;aspect-ratio:16/9;background:#0f0b1a;border-radius:14px;overflow:hidden;display:grid;place-items:center}',
    '.video-box iframe{position:absolute;inset:0;width:100%;height:100%;border:0}',
    '.cover-img{width:100%;height:100%;object-fit:cover;display:block}',
    `.slide-box{min-height:190px;border-radius:${r};background:linear-gradient(135deg,${a},#0ea5e9);color:#fff;text-align:center;display:flex;flex-direction:column;justify-content:center;padding:24px;margin-top:6px}`,
    '.slide-box h3{color:#fff}',
    '.slide-box p{color:rgba(255,255,255,.9);margin:0}',
    // folder, forms, profile and toggles
    '.folder-body{padding:12px 4px 0}',
    '.form-box{display:flex;flex-direction:column;gap:8px;max-width:420px;margin-top:8px}',
    '.center-text .form-box{margin-left:auto;margin-right:auto}',
    '.form-box input,.form-box textarea{width:100%;padding:10px 12px;border:1px solid var(--line);border-radius:10px;background:var(--card)}',
    '.form-box .cta{align-self:flex-start}',
    '.center-text .form-box .cta{align-self:center}',
    '.profile-head{display:flex;align-items:center;gap:16px;text-align:left}',
    '.center-text .profile-head{justify-content:center}',
    `.big-av{flex:0 0 auto;width:78px;height:78px;border-radius:50%;display:grid;place-items:center;color:#fff;font-size:26px;font-weight:800;background:linear-gradient(135deg,${a},#ec4899)}`,
    '.profile-head p{margin:0}',
    '.toggle-row{display:flex;align-items:center;justify-content:space-between;gap:12px;padding:10px 0;border-bottom:1px solid var(--line);text-align:left}',
    '.html-box{border:1px dashed var(--line);border-radius:12px;padding:12px;margin-top:6px;overflow:auto}',
    // small screens
    '@media (max-width:640px){.sheet{margin:0;border-radius:0;box-shadow:none}.modules{padding:12px 4px 0}.block{padding:14px 14px}.cover h2{font-size:28px}}',
  ];
  // Each entry closes its own braces, so no separator is needed, and a newline here would break
  // the one-line form. The result is raw CSS: HTML escaping would spoil child selectors such as
  // .block>.pill. With accent "#0ea5e9" and radius 50, the .cta rule comes out with
  // background:#0ea5e9 and border-radius:32px.
  return rules.join('');
}
