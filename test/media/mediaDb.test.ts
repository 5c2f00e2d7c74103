/*
 * Checks that openMediaDb opens the database once per page load and gives every later caller that
 * one outcome. The test holds the open request and decides when it succeeds or fails, while fake
 * timers run out the caller's wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** An IndexedDB stand-in whose open answers only when the test says so. */
function slowFactory() {
  const requests: { onsuccess?: () => void; onerror?: () => void; onblocked?: () => void; onupgradeneeded?: () => void; result?: unknown }[] = [];
  // Reports every store as present.
  const db = { close: vi.fn(), objectStoreNames: { contains: () => true } };
  const factory = {
    open: () => {
      const request = {};
      requests.push(request);
      return request;
    },
  };
  const answer = () => {
    for (const r of requests) {
      // The result is set before the callback, which reads it.
      r.result = db;
      r.onsuccess?.();
    }
  };
  return { factory, db, requests, answer };
}

describe('opening the media database', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The module remembers its open between calls, so each test imports a new copy after stubbing
    // indexedDB.
    vi.resetModules();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('an open that answers after the wait serves every later caller, and is opened only once', async () => {
    const fake = slowFactory();
    vi.stubGlobal('indexedDB', fake.factory);
    const { openMediaDb } = await import('../../src/media/mediaDb');
    const first = openMediaDb();
    await vi.advanceTimersByTimeAsync(4000);
    // The tap that waited goes on without it.
    expect(await first).toBeNull();
    fake.answer();
    expect(await openMediaDb()).toBe(fake.db);
    // A late connection must be kept, not closed as unwanted.
    expect(fake.db.close).not.toHaveBeenCalled();
    expect(fake.requests).toHaveLength(1);
  });

  it('an open that fails stays failed for the page', async () => {
    const fake = slowFactory();
    vi.stubGlobal('indexedDB', fake.factory);
    const { openMediaDb } = await import('../../src/media/mediaDb');
    const first = openMediaDb();
    fake.requests[0].onerror?.();
    expect(await first).toBeNull();
    expect(await openMediaDb()).toBeNull();
    expect(fake.requests).toHaveLength(1);
  });
});
