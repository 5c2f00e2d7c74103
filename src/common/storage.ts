/**
 * Guarded access to the page's persistent key-value storage. Storage may be missing (a locked-down
 * web view), throw on access, or refuse a write when full; none of that may break the page.
 */

function store(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The stored text, or null when there is none or storage cannot be read. */
export function readKey(key: string): string | null {
  try {
    return store()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Writes the text; answers false (never throws) when storage is missing or refuses it. */
export function writeKey(key: string, value: string): boolean {
  try {
    const s = store();
    if (!s) return false;
    s.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/** Parsed JSON of the key, or undefined when missing or unparsable. */
export function readJson(key: string): unknown {
  const text = readKey(key);
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
