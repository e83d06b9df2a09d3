// A host that ends while its relay runs: it starts a muxer on the RTSP address it is given, prints
// ffmpeg's process id once the first output has come, and exits without stopping it. ffmpeg then
// finds its output pipe broken and ends.

import { once } from 'node:events';

import { RtspAudioMuxer } from '../../src/host/relay';

const [url = ''] = process.argv.slice(2);
const muxer = new RtspAudioMuxer({
  url,
  ffmpegOptions: { '-stats': '' },
  ffmpegPath: 'ffmpeg',
  logger: console,
});
await once(muxer, 'mpeg1data');
process.stdout.write(`${muxer.pid}\n`, () => process.exit(0));
