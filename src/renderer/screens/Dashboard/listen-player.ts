// The listening player: the relay's MPEG transport stream from its WebSocket, audio only, decoded
// by the library's JavaScript decoders, since the page's script policy refuses WebAssembly. It
// connects and plays as soon as it is made, and shows nothing.

import JSMpeg from '@cycjimmy/jsmpeg-player';

import type { StreamPlayer } from './listening';

export const createStreamPlayer = (address: string): StreamPlayer => {
  const player = new JSMpeg.Player(address, {
    video: false,
    audio: true,
    disableWebAssembly: true,
  });
  let destroyed = false;
  return {
    destroy: () => {
      if (destroyed) return;
      destroyed = true;
      player.destroy();
    },
  };
};
