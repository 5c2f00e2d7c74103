// Bench page script for the scale benchmark's gallery: the gallery bench's page (its stores and
// fake phone gallery) with a bare text field beside it, the floor: a keystroke no code of ours hears.
import './gallery-entry';

const floor = document.createElement('input');
floor.id = 'benchFloor';
floor.setAttribute('aria-label', 'floor');
floor.style.cssText = 'position:fixed;right:4px;top:4px;z-index:100000;width:120px';
document.body.append(floor);
