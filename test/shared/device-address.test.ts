/*
 * Pins down which texts count as a bare host with an optional port: names, IPv4 and bracketed IPv6
 * addresses pass, and texts that bring in another part of a URL are refused.
 */
import { describe, expect, it } from 'vitest';

import { isPlainDeviceAddress } from '../../src/shared';

describe('isPlainDeviceAddress', () => {
  it.each([
    '127.0.0.1',
    '10.0.0.10:8080',
    'speaker-3b.example.org',
    'SPEAKER.local',
    '[::1]',
    '[fe80::1]:80',
  ])('accepts the plain host %s', (address) => {
    expect(isPlainDeviceAddress(address)).toBe(true);
  });

  // A URL parser drops tabs and line breaks, trims outer blanks and reads a backslash in an http
  // address as a slash, so checking only the parsed result would let such texts through.
  it.each([
    ['empty', ''],
    ['user information', 'root:pass@127.0.0.1'],
    ['an empty user', '@127.0.0.1'],
    ['a path', '127.0.0.1/x'],
    ['a trailing slash', '127.0.0.1/'],
    ['a backslash path', '127.0.0.1\\x'],
    ['a query', '127.0.0.1?x=1'],
    ['a bare query mark', '127.0.0.1?'],
    ['a fragment', '127.0.0.1#top'],
    ['a leading blank', ' 127.0.0.1'],
    ['a trailing blank', '127.0.0.1 '],
    ['an inner blank', '127.0. 0.1'],
    ['a tab, which address parsers drop', '127.0.\t0.1'],
    ['a line break', '127.0.0.1\n'],
    ['a scheme', 'http://127.0.0.1'],
    ['a port out of range', '127.0.0.1:99999'],
    ['a port that is no number', '127.0.0.1:http'],
    ['an encoded at sign', '127.0.0.1%40evil'],
    ['an unclosed IPv6 bracket', '[::1'],
    ['a port alone', ':80'],
  ])('refuses %s', (_, address) => {
    expect(isPlainDeviceAddress(address)).toBe(false);
  });
});
