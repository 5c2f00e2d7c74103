/** The palette: the catalogue by group as chips, filtered by the module search. */
import { GROUPS, type CatalogueItem } from './catalogue';
import { icon } from './icons';
import { esc } from './shared';

function chipHTML(entry: CatalogueItem): string {
  return (
    `<button type="button" class="chip" data-add="${esc(entry.type)}" draggable="true" title="Drag onto the page, or tap to add">` +
    `<span class="chip-icon">${icon(entry.icon)}</span><span class="chip-label">${esc(entry.label)}</span>` +
    `<span class="grip" data-grip title="Drag to add" aria-hidden="true">⠿</span></button>`
  );
}

/**
 * The palette for a search text: groups whose name, or items whose label, contain it (ignoring
 * letter case; type keys are not searched), or a line saying nothing matches.
 */
export function paletteHTML(search: string): string {
  const query = search.trim().toLowerCase();
  const sections = GROUPS.map((group) => {
    const groupHit = group.name.toLowerCase().includes(query);
    const kept = group.items.filter((entry) => groupHit || entry.label.toLowerCase().includes(query));
    if (!kept.length) return '';
    return `<section class="pal-group"><h4>${esc(group.name)}</h4><div class="chips">${kept.map(chipHTML).join('')}</div></section>`;
  }).join('');
  return sections || `<p class="pal-empty">No modules match “${esc(query)}”.</p>`;
}

/** Redraws the palette from the module search field. */
export function renderPalette(): void {
  const box = document.getElementById('palette');
  if (!box) return;
  const search = (document.getElementById('moduleSearch') as HTMLInputElement | null)?.value ?? '';
  box.innerHTML = paletteHTML(search);
}
