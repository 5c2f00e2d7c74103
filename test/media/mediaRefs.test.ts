/*
 * Checks which strings count as the app's own media, and how they become bytes or addresses for
 * elements. A value is either a reference holding an id, a data URL, or a phone address that is
 * passed on but not read. Whatever fits none of these gives null or an empty address and does not
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { dataUrlBlob, isOwnMedia, mediaBlob, mediaRef, mediaRefId, mediaUrls } from '../../src/media/mediaRefs';

describe('media references', () => {
  it.each([
    ['ombrel:media/0a1b2c', '0a1b2c'],
    ['ombrel:media/', null],
    ['ombrel:media/../x', null],
    ['ombrel:media/a b', null],
    [`ombrel:media/${'a'.repeat(65)}`, null],
    ['ombrel:gallery/i1', null],
    ['data:image/png;base64,AAAA', null],
  ])('%s names %s', (value, id) => {
    // An id has to be non-empty, and slashes, spaces and a length of 65 are refused.
    expect(mediaRefId(value)).toBe(id);
  });

  it('a reference made from an id names that id', () => {
    expect(mediaRefId(mediaRef('abc_1-2'))).toBe('abc_1-2');
  });

  it.each([
    ['ombrel:media/abc', true],
    ['data:image/jpeg;base64,AAAA', true],
    ['data:video/webm;base64,AAAA', true],
    ['data:text/html,<script>', false],
    ['javascript:alert(1)', false],
    ['http://example.test/a.jpg', false],
    ['content://media/1', false],
  ])('%s is a value the launcher writes: %s', (value, own) => {
    // Being a data URL is not enough: the image and video types pass, text/html does not.
    expect(isOwnMedia(value)).toBe(own);
  });
});

describe('data URLs as bytes', () => {
  it('decodes base64 with its type', async () => {
    const blob = dataUrlBlob('data:image/gif;base64,R0lGODlh');
    expect(blob?.type).toBe('image/gif');
    expect([...new Uint8Array(await blob!.arrayBuffer())]).toEqual([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]);
  });

  it('decodes percent-encoding', async () => {
    const blob = dataUrlBlob('data:image/svg+xml,%3Csvg%2F%3E');
    expect(await blob?.text()).toBe('<svg/>');
  });

  // Each fails at another point: characters outside base64, a type that is not media, another
  // scheme, and no comma before the data.
  it.each(['data:image/png;base64,@@@', 'data:text/plain;base64,AAAA', 'javascript:1', 'data:image/png;base64'])('gives nothing for %s', (url) => {
    expect(dataUrlBlob(url)).toBeNull();
  });

  it('a phone address is not ours to read', async () => {
    expect(await mediaBlob('content://media/1')).toBeNull();
  });
});

describe('addresses for elements', () => {
  it.each([
    ['a data URL, as it is', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['a phone address, as it is', 'content://media/7', 'content://media/7'],
    ['a foreign address, nothing', 'javascript:alert(1)', ''],
    ['an unknown scheme, nothing', 'ftp://x/y', ''],
    ['a damaged reference, nothing', 'ombrel:media/<x>', ''],
    ['a reference without a database, nothing', 'ombrel:media/abc', ''],
  ])('%s', async (_case, value, address) => {
    expect(await mediaUrls().url(value)).toBe(address);
  });

  it('a released scope gives nothing', async () => {
    const urls = mediaUrls();
    // After release even a data URL, otherwise returned unchanged, gives an empty address, so a
    // late caller shows nothing.
    urls.release();
    expect(await urls.url('data:image/png;base64,AAAA')).toBe('');
  });
});
