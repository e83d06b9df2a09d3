// Secrets are masked where they stand (the user information of an address, a member named for a
// secret, the start's own random secrets), never as bits of other words: a short password must
// neither garble a line nor show itself by the holes it leaves.

import { describe, expect, it } from 'vitest';

import { buildStreamUrl, credentialMask } from '../../../src/host/relay/stream-url';
import { LoggerHarness } from '../../support/logger-harness';

const DEVICE = '10.0.0.5/axis-media/media.amp?audiocodec=aac';

// ffmpeg's own lines, as its error output shows them while it runs and when it fails.
const FFMPEG_LINES = [
  '  libswresample   4.  7.100 /  4.  7.100',
  '[tcp @ 0x55bacf201380] Connection to tcp://10.0.0.5:554?timeout=3000000 failed: Connection refused',
  'Stream #0:0: Audio: aac (LC), 16000 Hz, mono, fltp',
  'Stream mapping:',
  'Press [q] to stop, [?] for help',
  'size=      12kB time=00:00:01.02 bitrate=  96.0kbits/s speed=1.01x',
  'video:0kB audio:12kB subtitle:0kB other streams:0kB global headers:0kB muxing overhead: 12.3%',
];

describe('the listening relay', () => {
  it.each([
    ['p', 'p'],
    ['a', 'a'],
    ['ss', 'ss'],
    ['a common word of ffmpeg', 'audio'],
    ['a long common word of ffmpeg', 'overhead'],
    ['URL-escaped characters', 'p@ss/w:rd 100%'],
  ])(
    'masks a password of %s in the address only, and garbles no line of ffmpeg',
    (_case, password) => {
      const streamUrl = buildStreamUrl({ url: DEVICE, username: 'operator', password });
      const mask = credentialMask(streamUrl);

      expect(mask(`Starting stream from ${streamUrl}`)).toBe(
        `Starting stream from rtsp://********:********@${DEVICE}`,
      );
      expect(mask(`Input #0, rtsp, from '${streamUrl}':`)).toBe(
        `Input #0, rtsp, from 'rtsp://********:********@${DEVICE}':`,
      );
      expect(mask(`${streamUrl}: Server returned 401 Unauthorized`)).toBe(
        `rtsp://********:********@${DEVICE}: Server returned 401 Unauthorized`,
      );
      for (const line of FFMPEG_LINES) expect(mask(line)).toBe(line);
      const masked = mask(`Starting stream from ${streamUrl}\n${streamUrl}: Connection refused`);
      expect(masked).not.toContain('operator');
      expect(masked).not.toContain(streamUrl.slice('rtsp://'.length, streamUrl.indexOf('@')));
    },
  );

  it.each([
    ['standing alone', 'the device refused Hunter2hunter', 'the device refused ********'],
    ['in quotes', "password 'Hunter2hunter' refused", "password '********' refused"],
    ['URL-escaped', 'got Hunter2%40hunter back', 'got ******** back'],
  ])('masks a long password as a whole token elsewhere: %s', (_case, line, expected) => {
    const password = line.includes('%40') ? 'Hunter2@hunter' : 'Hunter2hunter';
    const mask = credentialMask(buildStreamUrl({ url: DEVICE, username: 'u', password }));
    expect(mask(line)).toBe(expected);
    // Within a longer word it is part of that word, not the password.
    expect(mask(`x${password}x`)).toBe(`x${password}x`);
  });
});

describe('the host logger', () => {
  const h = new LoggerHarness('log-masking-');

  const logged = async (write: (log: ReturnType<typeof h.start>) => void) => {
    const log = h.start();
    write(log);
    h.fireTimers();
    await h.intake.waitForRequests(1);
    return { local: (await h.localLines()).join('\n'), remote: JSON.stringify(h.intake.records()) };
  };

  it('masks the user information of every address, in the text and in the values', async () => {
    const { local, remote } = await logged((log) => {
      log.info(
        'Fetching device configuration from: http://admin:s3cret@10.0.0.5/axis-cgi/param.cgi',
      );
      log.warn('Relay failed', new Error('rtsp://admin:s3cret@10.0.0.5/x: Connection refused'), {
        address: 'rtsps://admin:s3cret@10.0.0.5/',
      });
    });
    for (const text of [local, remote]) {
      expect(text).not.toContain('s3cret');
      expect(text).not.toContain('admin:');
      expect(text).toContain('http://********:********@10.0.0.5/axis-cgi/param.cgi');
      expect(text).toContain('rtsp://********:********@10.0.0.5/x: Connection refused');
      expect(text).toContain('rtsps://********:********@10.0.0.5/');
    }
  });

  it('masks every member named for a secret, in any letter case and at any depth', async () => {
    const room: Record<string, unknown> = {
      roomName: 'Hall',
      page: { ipAddress: '10.0.0.5', username: 'operator', password: 'hall-secret' },
      receive: { PassWord: 'receive-secret' },
      headers: { Authorization: 'Digest username="operator", response="6629fae4"' },
    };
    room.self = room;
    const failure = Object.assign(new Error('rejected'), { request: { password: 'in-error' } });
    const { local, remote } = await logged((log) => log.error('Room check failed', failure, room));

    for (const text of [local, remote]) {
      for (const secret of ['hall-secret', 'receive-secret', '6629fae4', 'in-error']) {
        expect(text).not.toContain(secret);
      }
      expect(text).toContain('operator');
      expect(text).toContain('Hall');
    }
    // The logged values themselves are left as they were.
    expect((room.page as { password: string }).password).toBe('hall-secret');
    expect(local).toContain('Error: rejected');
    expect(local).toContain('at ');
  });

  it('masks the relay token and the start secret given to it, wherever they stand', async () => {
    const token = 'Rk2yQ0aVbq8dP1nTmWc3xZs7uE5hJ9gL4oNiKtYfB6v';
    const secret = 'zX8cV7bN6mA5sD4fG3hJ2kL1qW0eR9tY8uI7oP6aS5d';
    const { local, remote } = await logged((log) => {
      log.maskSecret(token);
      log.maskSecret(secret);
      log.maskSecret('p');
      log.info(`Player at ws://localhost:9999/?token=${token}`);
      log.error('Chromium could not be started', {
        spawnargs: [`--app=http://127.0.0.1:4000/${secret}/`],
      });
      log.info('rtsp://, libswresample and a plain page: nothing else changes');
    });
    for (const text of [local, remote]) {
      expect(text).not.toContain(token);
      expect(text).not.toContain(secret);
      expect(text).toContain('ws://localhost:9999/?token=********');
      expect(text).toContain('http://127.0.0.1:4000/********/');
      expect(text).toContain('rtsp://, libswresample and a plain page: nothing else changes');
    }
  });
});
