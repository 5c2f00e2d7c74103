/*
 * Checks the page's side of the bridge to the phone app, whose objects are global variables that
 * may be absent, partial, outdated or failing. Each test installs fake objects, calls one bridge
 * function and looks at the answer, and the globals are removed afterwards. Failures of the native
 * side must come back as null or false and not as exceptions. Where two objects offer the same
 * service, the tests also fix which is asked and in what order. Lists are remembered by the text
 * of the answer, so an unchanged answer gives the identical list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  canSaveFile, canSetWallpaper, hasGalleryPermission, launchApp, listGallery, onGalleryPermission, openDefaultEmail,
  phoneApps, refreshApps, saveFile, setWallpaper, takePhoto,
} from '../../src/platform/bridge';

type G = Record<string, unknown>;
const g = globalThis as unknown as G;
/**
 * The globals that the tests set. One that is missing here would outlive its test and make a later
 * "no bridge" case see a bridge.
 */
const NAMES = ['OmbrelNative', 'OBApps', 'OBExport', '__onGalleryPermission'];

function install(objects: Record<string, unknown>): void {
  // Replaces an object as a whole, so a second install within a test also drops the methods of the
  // first.
  for (const [k, v] of Object.entries(objects)) g[k] = v;
}

afterEach(() => {
  for (const n of NAMES) delete g[n];
});

/**
 * Throws whatever way it is used: as a native method or as a proxy trap.
 */
const boom = () => {
  throw new Error('native failure');
};
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/** A yes/no method: absent, answering either way, or throwing; only a true answer counts as yes. */
const YES_NO_ANSWERS: [string, (() => boolean) | undefined, boolean][] = [
  ['missing', undefined, false],
  ['true', () => true, true],
  ['false', () => false, false],
  ['throws', boom, false],
];

describe('phoneApps', () => {
  it.each([
    ['no bridge at all', {}],
    ['objects without list methods', { OmbrelNative: { launchApp: () => true }, OBApps: {} }],
    ['a list method that is not a function', { OmbrelNative: { getInstalledApps: '[]' } }],
    ['a list call that throws', { OmbrelNative: { getInstalledApps: boom } }],
    ['unparsable text', { OmbrelNative: { getInstalledApps: () => '[{"name":' } }],
    ['a JSON object, not an array', { OmbrelNative: { getInstalledApps: () => '{"apps":[]}' } }],
    ['JSON null', { OmbrelNative: { getInstalledApps: () => 'null' } }],
    ['an empty answer', { OmbrelNative: { getInstalledApps: () => '' } }],
    ['a non-text answer', { OmbrelNative: { getInstalledApps: () => [{ name: 'A', packageName: 'a' }] } }],
    ['undefined', { OmbrelNative: { getInstalledApps: () => undefined } }],
  ])('%s means no bridge (null, not an empty list)', (_case, objects) => {
    install(objects);
    // Null and an empty list mean different things to a caller: null says that no usable answer
    // came, [] says that the phone answered with no apps.
    expect(phoneApps()).toBeNull();
  });

  it('an object whose property lookup throws counts as no bridge', () => {
    // The trap fires on reading a property, so even looking whether a method exists throws.
    // Guarding the call alone would not be enough.
    install({ OmbrelNative: new Proxy({}, { get: boom }) });
    expect(phoneApps()).toBeNull();
  });

  it('a bridge answering "[]" answers with an empty list', () => {
    install({ OmbrelNative: { getInstalledApps: () => '[]' } });
    expect(phoneApps()).toEqual([]);
  });

  it('reads both entry shapes, keeps the order and drops unusable entries', () => {
    // Four of the ten entries survive. An entry needs a name that is not blank and a package, in
    // either spelling; where both spellings are given, name and packageName win. An icon with a
    // web address is emptied, but its app stays in the list.
    const answer = JSON.stringify([
      { name: 'Chat', packageName: 'com.chat', icon: PNG },
      { label: 'Maps', pkg: 'com.maps' },
      { packageName: 'com.nameless' },
      { name: 'No package' },
      'com.text',
      null,
      [1, 2],
      { name: '  ', packageName: 'com.blank' },
      { name: 'Remote icon', packageName: 'com.remote', icon: 'https://tracker.example/x.png' },
      { name: 'Both', label: 'ignored', packageName: 'com.both', pkg: 'ignored' },
    ]);
    install({ OmbrelNative: { getInstalledApps: () => answer } });
    expect(phoneApps()).toEqual([
      { pkg: 'com.chat', label: 'Chat', icon: PNG },
      { pkg: 'com.maps', label: 'Maps', icon: '' },
      { pkg: 'com.remote', label: 'Remote icon', icon: '' },
      { pkg: 'com.both', label: 'Both', icon: '' },
    ]);
  });

  // Only the first present source is asked, even when it fails.
  it.each([
    ['OmbrelNative.getInstalledApps', { OmbrelNative: ['getInstalledApps', 'listApps'], OBApps: ['getInstalledApps', 'listApps'] }],
    ['OBApps.getInstalledApps', { OmbrelNative: ['listApps'], OBApps: ['getInstalledApps', 'listApps'] }],
    ['OBApps.listApps', { OmbrelNative: ['listApps'], OBApps: ['listApps'] }],
    ['OmbrelNative.listApps', { OmbrelNative: ['listApps'], OBApps: ['launchApp'] }],
  ])('asks %s first', (winner, shape) => {
    // The rows together give the order: getInstalledApps on OmbrelNative, then on OBApps, then
    // listApps on OBApps, and last listApps on OmbrelNative.
    const calls: string[] = [];
    for (const [obj, methods] of Object.entries(shape)) {
      const o: Record<string, () => string> = {};
      for (const m of methods) {
        o[m] = () => {
          calls.push(`${obj}.${m}`);
          // Unusable on purpose: if a failed source led on to the next one, a second call would be
          // recorded.
          return 'not json';
        };
      }
      g[obj] = o;
    }
    expect(phoneApps()).toBeNull();
    expect(calls).toEqual([winner]);
  });

  it('calls the method on its own object (native methods need their receiver)', () => {
    const native = {
      apps: '[{"name":"A","packageName":"a"}]',
      // Reads its answer through this. Called detached from its object, it would fail and
      // phoneApps would answer null.
      getInstalledApps(this: { apps: string }) {
        return this.apps;
      },
    };
    install({ OmbrelNative: native });
    expect(phoneApps()).toEqual([{ pkg: 'a', label: 'A', icon: '' }]);
  });

  it('gives the same list for the same answer and a new list for a changed one', () => {
    let answer = JSON.stringify([{ name: 'A', packageName: 'a' }]);
    install({ OmbrelNative: { getInstalledApps: () => answer } });
    const first = phoneApps();
    // The identical object, not just an equal one, so a caller can detect a change by comparing
    // references.
    expect(phoneApps()).toBe(first);
    answer = JSON.stringify([{ name: 'B', packageName: 'b' }]);
    const second = phoneApps();
    expect(second).toEqual([{ pkg: 'b', label: 'B', icon: '' }]);
    // A failed answer gives null but does not wipe the remembered list, which the last step relies
    // on.
    answer = 'garbage';
    expect(phoneApps()).toBeNull();
    // The answer that was parsed last is still recognised after a failure in between.
    answer = JSON.stringify([{ name: 'B', packageName: 'b' }]);
    expect(phoneApps()).toBe(second);
  });

  it('hands out lists that callers cannot change', () => {
    install({ OmbrelNative: { getInstalledApps: () => '[{"name":"A","packageName":"a"}]' } });
    // The cast removes the read-only typing, so that the attempts to change the list compile and
    // are stopped at run time.
    const list = phoneApps() as unknown as { label: string }[];
    expect(() => list.push({ label: 'x' })).toThrow();
    expect(() => {
      // Assigning to a frozen property throws because modules run in strict mode; the entries must
      // be frozen as well as the list around them.
      list[0].label = 'changed';
    }).toThrow();
    // The answer is unchanged, so this is the remembered list again. Had the change gone through,
    // each later caller would see it.
    expect(phoneApps()?.[0].label).toBe('A');
  });
});

describe('launchApp', () => {
  // There are two levels. Within one object only the first method present is called, so a false
  // from openApp does not lead on to launchPackage. Between objects, a falsy answer or a throw
  // moves on from OmbrelNative to OBApps. Any truthy answer counts as started, so 'ok' gives true.
  it.each([
    ['no bridge', {}, false, []],
    ['current bridge starts it', { OmbrelNative: { launchApp: true } }, true, ['OmbrelNative.launchApp']],
    ['only the first present method of an object is tried', { OmbrelNative: { openApp: false, launchPackage: true } }, false, ['OmbrelNative.openApp']],
    ['launchPackage when it is the only one', { OmbrelNative: { launchPackage: true } }, true, ['OmbrelNative.launchPackage']],
    ['falsy answer moves on to the older object', { OmbrelNative: { launchApp: 0 }, OBApps: { openApp: 'ok' } }, true, ['OmbrelNative.launchApp', 'OBApps.openApp']],
    ['a throw moves on to the older object', { OmbrelNative: { launchApp: 'throw' }, OBApps: { launchApp: true } }, true, ['OmbrelNative.launchApp', 'OBApps.launchApp']],
    ['current wins, older not asked', { OmbrelNative: { launchApp: true }, OBApps: { launchApp: true } }, true, ['OmbrelNative.launchApp']],
    ['nobody starts it', { OmbrelNative: { launchApp: false }, OBApps: { launchApp: 'throw' } }, false, ['OmbrelNative.launchApp', 'OBApps.launchApp']],
  ])('%s', (_case, shape: Record<string, Record<string, unknown>>, expected, expectedCalls) => {
    const calls: string[] = [];
    // Builds the fake objects from the row: each method notes its call and gives the listed
    // answer, with 'throw' as the sign to throw instead.
    for (const [obj, methods] of Object.entries(shape)) {
      const o: Record<string, (pkg: string) => unknown> = {};
      for (const [m, answer] of Object.entries(methods)) {
        o[m] = (pkg) => {
          calls.push(`${obj}.${m}`);
          expect(pkg).toBe('com.chat');
          if (answer === 'throw') throw new Error('no');
          return answer;
        };
      }
      g[obj] = o;
    }
    expect(launchApp('com.chat')).toBe(expected);
    // Compares the order and the absence of further calls, so an app cannot be started twice
    // through both objects.
    expect(calls).toEqual(expectedCalls);
  });
});

describe('the other calls', () => {
  it('refreshApps asks both objects, ignoring failures and missing methods', () => {
    const refresh = vi.fn();
    // The first object fails so that the call on the second shows that both are asked regardless.
    install({ OmbrelNative: { refreshApps: boom }, OBApps: { refreshApps: refresh } });
    expect(() => refreshApps()).not.toThrow();
    expect(refresh).toHaveBeenCalledOnce();
    delete g.OmbrelNative;
    delete g.OBApps;
    expect(() => refreshApps()).not.toThrow();
  });

  it.each(YES_NO_ANSWERS)('openDefaultEmail %s', (_case, fn, expected) => {
    // In the row without a function nothing is installed, so the whole object is absent and not
    // just its method.
    if (fn) install({ OmbrelNative: { openDefaultEmail: fn } });
    expect(openDefaultEmail()).toBe(expected);
  });

  it('setWallpaper: present, answers and throws', () => {
    expect(canSetWallpaper()).toBe(false);
    expect(setWallpaper('AAAA')).toBe(false);
    const set = vi.fn(() => true);
    install({ OmbrelNative: { setWallpaper: set } });
    // Asks only whether the method exists. The fake has not been called yet, and offering the
    // function must not change the wallpaper.
    expect(canSetWallpaper()).toBe(true);
    expect(setWallpaper('AAAA')).toBe(true);
    expect(set).toHaveBeenCalledWith('AAAA');
    // Replaces the working method, so the false below comes from the throw and not from a missing
    // object.
    install({ OmbrelNative: { setWallpaper: boom } });
    expect(setWallpaper('AAAA')).toBe(false);
  });

  it('takePhoto is true only when the phone camera was started', () => {
    expect(takePhoto()).toBe(false);
    install({ OmbrelNative: { takePhoto: boom } });
    expect(takePhoto()).toBe(false);
    // The method returns nothing, so a call that does not throw counts as started. This differs
    // from the yes/no methods, where undefined would be a no.
    install({ OmbrelNative: { takePhoto: () => undefined } });
    expect(takePhoto()).toBe(true);
  });

  // Empty text means an empty gallery here, while for the app list it means no bridge. Text that
  // is not a JSON array gives null in both.
  it.each([
    ['no method', undefined, null],
    ['empty answer', () => '', []],
    ['an array', () => '[{"uri":"content://1"}]', [{ uri: 'content://1' }]],
    ['not an array', () => '{}', null],
    ['unparsable', () => '[', null],
    ['throws', boom, null],
  ])('listGallery: %s', (_case, fn, expected) => {
    if (fn) install({ OmbrelNative: { listGallery: fn } });
    expect(listGallery()).toEqual(expected);
  });

  it('listGallery gives the same list for the same answer and a new one when it changes', () => {
    let answer = '[{"uri":"content://1"}]';
    install({ OmbrelNative: { listGallery: () => answer } });
    const first = listGallery();
    // The same remembering by answer text as for the app list.
    expect(listGallery()).toBe(first);
    answer = '[{"uri":"content://2"}]';
    expect(listGallery()).toEqual([{ uri: 'content://2' }]);
    expect(listGallery()).not.toBe(first);
  });

  it.each(YES_NO_ANSWERS)('hasGalleryPermission %s', (_case, fn, expected) => {
    if (fn) install({ OmbrelNative: { hasGalleryPermission: fn } });
    expect(hasGalleryPermission()).toBe(expected);
  });

  it('the permission callback passes only a true answer as granted', () => {
    const seen: boolean[] = [];
    // Registering puts a function on the global object under a fixed name, where the native side
    // can call it. The test then takes that role.
    onGalleryPermission((granted) => seen.push(granted));
    const callback = g.__onGalleryPermission as (v: unknown) => void;
    callback(true);
    callback(false);
    // Truthy but not true, so it counts as refused: a permission is not inferred from an
    // unexpected answer.
    callback('yes');
    expect(seen).toEqual([true, false, false]);
  });

  it('saveFile: offered, saved, and a throw reported as false', () => {
    expect(canSaveFile()).toBe(false);
    expect(saveFile('a.gif', 'R0lG')).toBe(false);
    // Returns undefined as a native method without a result does; saveFile answers true because
    // nothing was thrown.
    const save = vi.fn(() => undefined);
    install({ OBExport: { saveFile: save } });
    expect(canSaveFile()).toBe(true);
    expect(saveFile('a.gif', 'R0lG')).toBe(true);
    // The name and the data arrive unchanged and in this order.
    expect(save).toHaveBeenCalledWith('a.gif', 'R0lG');
    install({ OBExport: { saveFile: boom } });
    expect(saveFile('a.gif', 'R0lG')).toBe(false);
  });
});
