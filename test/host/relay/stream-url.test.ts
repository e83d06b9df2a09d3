import { expect, it } from 'vitest';

import { buildStreamUrl } from '../../../src/host/relay/stream-url';
import { LISTENING_PATH } from '../../../src/shared';

// A port in the device address is the device's HTTP port; the stream stays on the RTSP port.
it.each([
  ['192.168.0.90', '192.168.0.90'],
  ['192.168.0.90:8080', '192.168.0.90'],
  ['192.168.0.90:80', '192.168.0.90'],
  ['speaker-hall.local:8080', 'speaker-hall.local'],
  ['[fe80::1]', '[fe80::1]'],
  ['[fe80::1]:8080', '[fe80::1]'],
  ['[::ffff:192.168.0.90]:8080', '[::ffff:c0a8:5a]'],
])('the device address %s is listened to at %s', (address, host) => {
  expect(
    buildStreamUrl({ url: `${address}/${LISTENING_PATH}`, username: 'op', password: 'p:w' }),
  ).toBe(`rtsp://op:p%3Aw@${host}/${LISTENING_PATH}`);
});
