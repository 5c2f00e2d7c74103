/*
 * Checks how a build setting that holds an address becomes a code origin. The first table pairs
 * accepted addresses with the exact origin expected, and the second lists addresses that must
 * throw.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript build script
import { codeOrigin } from '../../scripts/build.mjs';

describe('the SNES page’s code origins from the build settings', () => {
  it.each([
    ['https://emulator.example/loader.js', 'https://emulator.example'],
    ['https://cdn.example:8443/emu/data/', 'https://cdn.example:8443'],
    ['http://localhost:4321/loader.js', 'http://localhost:4321'],
    ['http://127.0.0.1:4321/data/', 'http://127.0.0.1:4321'],
    ['http://[::1]/loader.js', 'http://[::1]'],
    // Only the origin reaches the policy: a path cannot add a directive.
    ["https://emulator.example/a;script-src 'unsafe-inline'", 'https://emulator.example'],
  ])('%s gives %s', (address, origin) => {
    expect(codeOrigin('EMULATOR_LOADER_URL', address)).toBe(origin);
  });

  // Plain http passes above only for localhost and the loopback addresses. The second row here
  // begins with localhost but is a different host, so matching on a prefix would wrongly accept
  // it.
  it.each([
    'http://emulator.example/loader.js',
    'http://localhost.evil.example/loader.js',
    'ftp://emulator.example/loader.js',
    'data:text/javascript,alert(1)',
    'javascript:alert(1)',
    '//emulator.example/loader.js',
    'not an address',
  ])('%s is refused with the setting’s name', (address) => {
    expect(() => codeOrigin('EMULATOR_LOADER_URL', address)).toThrow(/^EMULATOR_LOADER_URL /);
  });
});
