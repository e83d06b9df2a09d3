// The listening player: the relay's MPEG transport stream from its WebSocket, audio only, decoded
// by the library's JavaScript decoders, since the page's script policy refuses WebAssembly. It
// connects and plays as soon as it is made, shows nothing, and goes on playing in a hidden window.

import JSMpeg from '@cycjimmy/jsmpeg-player';

import type { StreamPlayer } from './listening';

/** How often the player decodes while the window is hidden; well within its 0.25 s audio lag. */
const HIDDEN_DECODE_MS = 50;

export const createStreamPlayer = (address: string): StreamPlayer => {
  const player = new JSMpeg.Player(address, {
    video: false,
    audio: true,
    disableWebAssembly: true,
    pauseWhenHidden: false,
  });
  // The library decodes on animation frames, which a hidden window does not get; while it is hidden
  // a timer does the same work, and it stops when the window shows and the frames take over again.
  let hiddenDecoding: number | undefined;
  const followVisibility = () => {
    if (document.visibilityState === 'hidden') {
      hiddenDecoding ??= window.setInterval(() => {
        if (player.source.established) player.updateForStreaming();
      }, HIDDEN_DECODE_MS);
    } else if (hiddenDecoding !== undefined) {
      window.clearInterval(hiddenDecoding);
      hiddenDecoding = undefined;
    }
  };
  document.addEventListener('visibilitychange', followVisibility);
  followVisibility();

  let destroyed = false;
  return {
    destroy: () => {
      if (destroyed) return;
      destroyed = true;
      document.removeEventListener('visibilitychange', followVisibility);
      if (hiddenDecoding !== undefined) window.clearInterval(hiddenDecoding);
      hiddenDecoding = undefined;
      player.destroy();
    },
  };
};
