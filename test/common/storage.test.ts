/*
 * Runs the storage helpers against an in-memory localStorage with an exact quota, so each accept
 * or refuse boundary can be set by counting characters. useStorage builds that storage, fills it
 * and installs it as the global the helpers read, and it is removed after each test. The tests
 * then compare the free room left with itemStoreReserve, and wrap setItem where they need to count
 * probes or make them fail. The last group swaps in a storage that is undefined or throws, where
 * reads and writes must still answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ITEM_STORE_KEY, itemStoreReserve, readJson, readKey, writeBudgeted, writeKey } from '../../src/common/storage';

/**
 * A storage with a quota counted as the browser counts it: UTF-16 code units of every key and
 * value together. A write that would pass the quota throws the browser's quota error.
 */
function quotaStorage(quota: number): Storage {
  // A Map keeps insertion order, which gives key(i) a stable index while the keys are walked.
  const map = new Map<string, string>();
  const used = () => [...map].reduce((n, [k, v]) => n + k.length + v.length, 0);
  return {
    get length() {
      return map.size;
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    // With ?? a stored empty string comes back as itself, and only an absent key gives null.
    getItem: (k: string) => map.get(k) ?? null,
    setItem(k: string, v: string) {
      // The old entry is taken off before the new one is added, so a replacement costs only its
      // difference. With a 5-character key, going from 10 to 12 characters makes 15 used into 15 -
      // 15 + 5 + 12 = 17. A total equal to the quota still fits.
      const after = used() - (map.has(k) ? k.length + (map.get(k) as string).length : 0) + k.length + v.length;
      // Thrown before the map is touched, so a refused write keeps the old value.
      if (after > quota) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      map.set(k, String(v));
    },
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
  };
}

const K = 1024;
const OTHER = 'ombrel-folders-gallery-v1';
const room = (s: Storage, quota: number) => quota - [...Array(s.length).keys()].reduce((n, i) => n + (s.key(i) as string).length + (s.getItem(s.key(i) as string) as string).length, 0);

afterEach(() => {
  vi.unstubAllGlobals();
});

function useStorage(quota: number, fill: Record<string, number> = {}): Storage {
  const s = quotaStorage(quota);
  // The fill goes through setItem, so a starting content larger than the quota fails in the setup
  // instead of giving a false result.
  for (const [key, length] of Object.entries(fill)) s.setItem(key, 'y'.repeat(length));
  vi.stubGlobal('localStorage', s);
  return s;
}

describe('the item store reserve', () => {
  // The two limits meet at 256 K: 100 K doubled is 200 K, so 512 K holds, while 300 K doubled is
  // 600 K and wins.
  it.each([
    ['no item store', 0, 512 * K],
    ['a small one', 100 * K, 512 * K],
    ['one past a quarter of a megabyte', 300 * K, 600 * K],
  ])('with %s it is the larger of 512 K and twice its length', (_, length, reserve) => {
    // Length 0 leaves the key out altogether instead of storing an empty value.
    useStorage(4 * 1024 * K, length ? { [ITEM_STORE_KEY]: length } : {});
    expect(itemStoreReserve()).toBe(reserve);
  });
});

describe('writeBudgeted', () => {
  const QUOTA = 2 * 1024 * K;

  // [what, item store length, value length, what the other key held before, accepted]
  it.each<[string, number, number, number | null, boolean]>([
    ['a write that leaves the reserve free', 100 * K, 1000 * K, null, true],
    ['a write that would eat into the reserve', 100 * K, 1600 * K, null, false],
    ['a write that fits the quota but not beside twice a large item store', 600 * K, 500 * K, null, false],
    ['the same write beside a small item store', 200 * K, 500 * K, null, true],
    ['a grown value that would eat into the reserve', 100 * K, 1600 * K, 1000 * K, false],
    ['a shrunk value on a storage already past its reserve', 100 * K, 1500 * K, 1700 * K, true],
    ['a value of the same length on a storage already past its reserve', 100 * K, 1700 * K, 1700 * K, true],
  ])('%s: %s', (_, itemStore, length, before, accepted) => {
    // The quota is 2048 K. Beside a 100 K item store, 1000 K leaves 948 K, over the 512 K reserve,
    // but 1600 K leaves 348 K and is refused. Beside 600 K the reserve is 1200 K, so the 948 K
    // left by a 500 K value is too little. Key names take a few units more.
    const s = useStorage(QUOTA, { [ITEM_STORE_KEY]: itemStore, ...(before === null ? {} : { [OTHER]: before }) });
    const previous = s.getItem(OTHER);
    const value = 'z'.repeat(length);
    expect(writeBudgeted(OTHER, value)).toBe(accepted);
    // A refusal leaves the key as it was; nothing of the probe stays behind either way.
    expect(s.getItem(OTHER)).toBe(accepted ? value : previous);
    // The item store is one key and the other value the second, unless it was refused with nothing
    // there before. A probe key left behind would make one more.
    expect(s.length).toBe(before === null && !accepted ? 1 : 2);
    // Only growth has to respect the reserve. The value shrunk to 1500 K leaves 448 K, under 512
    // K, and is accepted all the same.
    if (accepted && length > (before ?? 0)) expect(room(s, QUOTA)).toBeGreaterThanOrEqual(itemStoreReserve());
  });

  it('refuses the item store key, which writes with writeKey and keeps no reserve from itself', () => {
    const s = useStorage(QUOTA);
    // Two characters on an empty storage would fit easily, so the refusal comes from the key and
    // not from the room.
    expect(writeBudgeted(ITEM_STORE_KEY, '{}')).toBe(false);
    expect(s.getItem(ITEM_STORE_KEY)).toBeNull();
    // Key and value together fill the quota to the last unit, which no reserve would allow.
    expect(writeKey(ITEM_STORE_KEY, 'x'.repeat(QUOTA - ITEM_STORE_KEY.length))).toBe(true);
  });

  it('leaves the item store its reserve: after a refused other write, the item store can still grow by it', () => {
    const s = useStorage(QUOTA, { [ITEM_STORE_KEY]: 200 * K, [OTHER]: 800 * K });
    expect(writeBudgeted('ombrel-folders-bg-v1', 'b'.repeat(600 * K))).toBe(false);
    // 712 K beside the other 800 K makes 1512 K and fits. Had the 600 K write gone through, the
    // total would be 2112 K, past the quota of 2048 K.
    expect(writeKey(ITEM_STORE_KEY, 'i'.repeat(200 * K + 512 * K))).toBe(true);
    expect(s.getItem('ombrel-folders-bg-v1')).toBeNull();
  });
});

describe('the spare room a probe proves', () => {
  const QUOTA = 2 * 1024 * K;
  /** Counts the probes of the storage's writes. */
  function probesOf(s: Storage): () => number {
    let n = 0;
    // Bound before it is replaced, so counted writes still reach the map and its quota check.
    const setItem = s.setItem.bind(s);
    s.setItem = (k: string, v: string) => {
      // Counted before the write is tried, so a probe that hits the quota counts too.
      if (k === 'ombrel-storage-probe') n++;
      setItem(k, v);
    };
    return () => n;
  }

  it('lets a store grow a little at a time without a probe each time, and never into the reserve', () => {
    const s = useStorage(QUOTA, { [ITEM_STORE_KEY]: 100 * K });
    const probes = probesOf(s);
    let value = '';
    let accepted = 0;
    // Posts of 40 K at a time until storage refuses one.
    for (;;) {
      const next = value + 'p'.repeat(40 * K);
      // Beside the 100 K item store and the 512 K reserve, 1436 K is left. That takes 35 posts of
      // 40 K, and the next is refused with just under 36 K spare.
      if (!writeBudgeted(OTHER, next)) break;
      value = next;
      accepted++;
      // Checked after each accepted post, because a write that skips the probe must keep the
      // reserve as well.
      expect(room(s, QUOTA)).toBeGreaterThanOrEqual(itemStoreReserve());
    }
    expect(s.getItem(OTHER)).toBe(value);
    // Everything the reserve leaves was taken, to within one post.
    expect(room(s, QUOTA) - itemStoreReserve()).toBeLessThan(40 * K);
    // A probe proves room for several posts more while there is that much (it was one a post).
    expect(probes()).toBeLessThan(accepted / 2);
  });

  // The second case changes nothing in storage and only sends the event, so the event alone must
  // make the next write probe.
  it.each([
    ['the item store is written', () => writeKey(ITEM_STORE_KEY, 'i'.repeat(101 * K))],
    ['another page changes storage', () => dispatchEvent(new StorageEvent('storage', { key: 'ombrel-folders-bg-v1' }))],
  ])('is forgotten when %s: the next growing write probes again', (_, change) => {
    const s = useStorage(QUOTA, { [ITEM_STORE_KEY]: 100 * K });
    const probes = probesOf(s);
    writeBudgeted(OTHER, 'a'.repeat(10 * K));
    writeBudgeted(OTHER, 'a'.repeat(20 * K));
    // The second write grows by 10 K within the room the first probe proved.
    expect(probes()).toBe(1);
    change();
    writeBudgeted(OTHER, 'a'.repeat(30 * K));
    expect(probes()).toBe(2);
  });
});

describe('storage that is missing or throws', () => {
  const throwing = {
    getItem: () => {
      throw new DOMException('denied', 'SecurityError');
    },
    setItem: () => {
      throw new DOMException('denied', 'SecurityError');
    },
    removeItem: () => {
      throw new DOMException('denied', 'SecurityError');
    },
  };

  it.each([
    ['missing', undefined],
    ['throwing on every call', throwing],
  ])('%s: reads give nothing and writes answer false, without throwing', (_, storage) => {
    vi.stubGlobal('localStorage', storage);
    expect(readKey(OTHER)).toBeNull();
    expect(readJson(OTHER)).toBeUndefined();
    expect(writeKey(ITEM_STORE_KEY, '{}')).toBe(false);
    expect(writeBudgeted(OTHER, '[]')).toBe(false);
  });

  it('a probe that throws something other than a quota error still refuses and restores', () => {
    const s = useStorage(4 * 1024 * K);
    s.setItem(OTHER, 'old');
    const setItem = s.setItem.bind(s);
    // The real key can still be written, so the refusal can only come from the write to another
    // key. "newer" is longer than "old", which makes this a growing write.
    s.setItem = (k: string, v: string) => {
      if (k !== OTHER) throw new Error('the phone said no');
      setItem(k, v);
    };
    expect(writeBudgeted(OTHER, 'newer')).toBe(false);
    expect(s.getItem(OTHER)).toBe('old');
  });
});
