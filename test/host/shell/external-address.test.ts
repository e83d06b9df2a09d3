/*
 * Checks that httpsAddressToOpen gives back an address for https, whatever the letter case of the
 * scheme, and undefined for other schemes and for text that is no address.
 */
import { expect, it } from 'vitest';

import { httpsAddressToOpen } from '../../../src/host/shell/external-address';

it.each([
  ['https://www.example.com/privacy', true],
  ['HTTPS://www.example.com/', true],
  ['http://www.example.com/', false],
  ['file:///etc/passwd', false],
  ['javascript:alert(1)', false],
  ['smb://server/share', false],
  ['ms-settings:', false],
  ['not an address', false],
  ['', false],
])('%s may be opened: %s', (url, allowed) => {
  expect(httpsAddressToOpen(url) !== undefined).toBe(allowed);
});
