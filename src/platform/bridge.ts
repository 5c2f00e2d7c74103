/**
 * The phone bridge: the objects the phone app's native part injects into the launcher page
 * (`OmbrelNative`, the older `OBApps`, and `OBExport`) and the callbacks the page defines for it.
 * docs/bridge.md is the contract for the people who build the native part.
 *
 * This module is the only place that touches those globals, and every call is guarded:
 * - an object or method that is missing (or whose lookup throws) means "no bridge";
 * - a call that throws counts as a failure, never as an error of the page;
 * - a list whose answer is not JSON text of an array means "no bridge" (null), not an empty list.
 */

/** The older app-listing object; its list entries carry `pkg` and `label`. */
export interface OBAppsApi {
  getInstalledApps?(): unknown;
  listApps?(): unknown;
  refreshApps?(): unknown;
  launchApp?(pkg: string): unknown;
  openApp?(pkg: string): unknown;
  launchPackage?(pkg: string): unknown;
}

/**
 * The current bridge object: the app-listing methods of the older one and the phone's other
 * services. Every method is optional: an older or partial native part lacks some.
 */
export interface OmbrelNativeApi extends OBAppsApi {
  setWallpaper?(base64Png: string): unknown;
  listGallery?(): unknown;
  hasGalleryPermission?(): unknown;
  requestGalleryPermission?(): unknown;
  takePhoto?(): unknown;
  openDefaultEmail?(): unknown;
}

/** The file saver: writes base64 content to the phone's Downloads under the name. */
export interface OBExportApi {
  saveFile?(fileName: string, base64: string): unknown;
}

interface BridgeGlobals {
  OmbrelNative?: OmbrelNativeApi;
  OBApps?: OBAppsApi;
  OBExport?: OBExportApi;
  __onCameraPhoto?: (dataUrl: string) => void;
  __onGalleryPermission?: (granted: boolean) => void;
}

/** An installed phone app, in the bridge's order. `icon` is an image data URL or "". */
export interface PhoneApp {
  readonly pkg: string;
  readonly label: string;
  readonly icon: string;
}

type BridgeName = 'OmbrelNative' | 'OBApps' | 'OBExport';
type Method = (...args: never[]) => unknown;

const NO_ANSWER: unique symbol = Symbol('no answer');
type Answer = unknown | typeof NO_ANSWER;

function bridgeObject(name: BridgeName): Record<string, unknown> | null {
  try {
    const obj = (globalThis as BridgeGlobals)[name];
    return obj !== null && (typeof obj === 'object' || typeof obj === 'function') ? (obj as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The method when the object exists and offers it; a lookup that throws counts as missing. */
function method(name: BridgeName, methodName: string): { obj: Record<string, unknown>; fn: Method } | null {
  const obj = bridgeObject(name);
  if (!obj) return null;
  try {
    const fn = obj[methodName];
    return typeof fn === 'function' ? { obj, fn: fn as Method } : null;
  } catch {
    return null;
  }
}

function has(name: BridgeName, methodName: string): boolean {
  return method(name, methodName) !== null;
}

/** Calls the method on its own object; NO_ANSWER when it is missing or throws. */
function call(name: BridgeName, methodName: string, ...args: string[]): Answer {
  const found = method(name, methodName);
  if (!found) return NO_ANSWER;
  try {
    return (found.fn as (...a: string[]) => unknown).apply(found.obj, args);
  } catch {
    return NO_ANSWER;
  }
}

/** Parses a JSON list answer; null unless it is text holding an array. */
function parseList(answer: Answer): unknown[] | null {
  if (typeof answer !== 'string') return null;
  try {
    const list: unknown = JSON.parse(answer);
    return Array.isArray(list) ? list : null;
  } catch {
    return null;
  }
}

// ── Installed apps ──────────────────────────────────────────────────────────────────────────────

/** Where the app list is asked for, in order of precedence; only the first present one is called. */
const LIST_SOURCES: readonly [BridgeName, string][] = [
  ['OmbrelNative', 'getInstalledApps'],
  ['OBApps', 'getInstalledApps'],
  ['OBApps', 'listApps'],
  ['OmbrelNative', 'listApps'],
];

const LAUNCH_METHODS = ['launchApp', 'openApp', 'launchPackage'] as const;

function nonEmptyText(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

/** Icons go into image sources; only image data URLs are taken, anything else shows the emoji. */
function iconOf(v: unknown): string {
  return typeof v === 'string' && /^data:image\//i.test(v) ? v : '';
}

function toPhoneApp(entry: unknown): PhoneApp | null {
  if (!entry || typeof entry !== 'object' || Array.isArray(entry)) return null;
  const r = entry as Record<string, unknown>;
  const pkg = nonEmptyText(r.packageName) || nonEmptyText(r.pkg);
  const label = nonEmptyText(r.name) || nonEmptyText(r.label);
  if (!pkg || !label) return null;
  return Object.freeze({ pkg, label, icon: iconOf(r.icon) });
}

// The list is read on every redraw, and a phone with a few hundred apps answers with megabytes of
// icon data. An answer identical to the previous one gives the previous (frozen) list back instead
// of being parsed again; a different answer is parsed afresh, so behaviour is the same.
let lastAnswer: string | null = null;
let lastList: readonly PhoneApp[] = [];

/**
 * The installed phone apps, or null when no bridge answers (no list method, a call or parse that
 * throws, or an answer that is not a JSON array). An empty list means the phone has none to offer.
 */
export function phoneApps(): readonly PhoneApp[] | null {
  const source = LIST_SOURCES.find(([obj, m]) => has(obj, m));
  if (!source) return null;
  const answer = call(source[0], source[1]);
  if (typeof answer === 'string' && answer === lastAnswer) return lastList;
  const raw = parseList(answer);
  if (!raw) return null;
  const list: PhoneApp[] = [];
  for (const entry of raw) {
    const app = toPhoneApp(entry);
    if (app) list.push(app);
  }
  lastAnswer = answer as string;
  lastList = Object.freeze(list);
  return lastList;
}

/** Asks both app-listing objects to list afresh next time; failures are ignored. */
export function refreshApps(): void {
  call('OmbrelNative', 'refreshApps');
  call('OBApps', 'refreshApps');
}

/**
 * Starts the app: on `OmbrelNative`, then `OBApps`, the first present launch method of each gets
 * the package name. True at the first truthy answer; a throw moves on to the next object.
 */
export function launchApp(pkg: string): boolean {
  for (const obj of ['OmbrelNative', 'OBApps'] as const) {
    const name = LAUNCH_METHODS.find((m) => has(obj, m));
    if (name && truthy(call(obj, name, pkg))) return true;
  }
  return false;
}

function truthy(answer: Answer): boolean {
  return answer !== NO_ANSWER && Boolean(answer);
}

// ── Mail ───────────────────────────────────────────────────────────────────────────────────────

/** True when the phone's default mail app opened. */
export function openDefaultEmail(): boolean {
  return truthy(call('OmbrelNative', 'openDefaultEmail'));
}

// ── Wallpaper and camera ───────────────────────────────────────────────────────────────────────

export function canSetWallpaper(): boolean {
  return has('OmbrelNative', 'setWallpaper');
}

/** Sends a PNG (base64, no data-URL prefix) as the phone wallpaper; true when the phone set it. */
export function setWallpaper(base64Png: string): boolean {
  return truthy(call('OmbrelNative', 'setWallpaper', base64Png));
}

/**
 * Opens the phone camera; the photo arrives later through the `__onCameraPhoto` callback. False
 * when the bridge has no camera or the call throws, so the caller can offer a file picker.
 */
export function takePhoto(): boolean {
  return call('OmbrelNative', 'takePhoto') !== NO_ANSWER;
}

/** Defines the callback through which the native part hands over a photo (an image data URL). */
export function onCameraPhoto(handler: (dataUrl: string) => void): void {
  (globalThis as BridgeGlobals).__onCameraPhoto = handler;
}

// ── Phone gallery ──────────────────────────────────────────────────────────────────────────────

export function canListGallery(): boolean {
  return has('OmbrelNative', 'listGallery');
}

// A phone library of thousands answers with a long text on every grid refresh; an answer identical
// to the previous one gives the previous (frozen) list back instead of being parsed again.
let lastGalleryAnswer: string | null = null;
let lastGalleryList: readonly unknown[] = [];

/**
 * The phone gallery's raw entries in the bridge's order (an empty answer counts as none), or null
 * when there is no gallery, the call throws, or the answer is not a JSON array. The same answer
 * text gives the same list object.
 */
export function listGallery(): readonly unknown[] | null {
  if (!canListGallery()) return null;
  const answer = call('OmbrelNative', 'listGallery');
  if (typeof answer === 'string' && answer === lastGalleryAnswer) return lastGalleryList;
  if (typeof answer === 'string' && answer.trim() === '') return [];
  const list = parseList(answer);
  if (!list) return null;
  lastGalleryAnswer = answer as string;
  lastGalleryList = Object.freeze(list);
  return lastGalleryList;
}

/** True only when the bridge says access to the phone's photos is granted. */
export function hasGalleryPermission(): boolean {
  return truthy(call('OmbrelNative', 'hasGalleryPermission'));
}

/** Asks the phone for photo access; the answer arrives through `__onGalleryPermission`. */
export function requestGalleryPermission(): void {
  call('OmbrelNative', 'requestGalleryPermission');
}

/** Defines the callback through which the native part reports the user's photo-access answer. */
export function onGalleryPermission(handler: (granted: boolean) => void): void {
  (globalThis as BridgeGlobals).__onGalleryPermission = (granted) => handler(granted === true);
}

// ── Files ──────────────────────────────────────────────────────────────────────────────────────

/** True when the phone saves files itself (to Downloads), so the page must not download them. */
export function canSaveFile(): boolean {
  return has('OBExport', 'saveFile');
}

/** Hands a file to the phone's Downloads. False when that throws; the native answer is not read. */
export function saveFile(fileName: string, base64: string): boolean {
  return call('OBExport', 'saveFile', fileName, base64) !== NO_ANSWER;
}
