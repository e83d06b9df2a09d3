// The part of @cycjimmy/jsmpeg-player that the page uses; the package ships no declarations.

declare module '@cycjimmy/jsmpeg-player' {
  export interface PlayerOptions {
    /** Decode video; false for an audio-only stream. */
    video?: boolean;
    audio?: boolean;
    /** Keep to the JavaScript decoders (the page's script policy refuses WebAssembly). */
    disableWebAssembly?: boolean;
    /** Pause while the document is hidden (the library's default). */
    pauseWhenHidden?: boolean;
    /** Seconds between reconnection attempts of a WebSocket source; 0 for none. */
    reconnectInterval?: number;
  }

  export interface Player {
    /** Seconds of the stream played so far. */
    readonly currentTime: number;
    readonly paused: boolean;
    play(): void;
    pause(): void;
    /** Stops playback and closes the source's connection; the player cannot be used again. */
    destroy(): void;

    // Internals of the library, not its documented interface: it decodes only on animation
    // frames, which a hidden window does not get, so the page drives a streaming decode itself
    // while hidden. Pinned by the package version; the hidden-window test fails if they change.
    /** The stream's source; `established` once its first data has arrived. */
    readonly source: { readonly established: boolean };
    /** Decodes every complete audio frame received and queues it for playback. */
    updateForStreaming(): void;
  }

  interface JSMpegLibrary {
    Player: new (url: string, options?: PlayerOptions) => Player;
  }

  const JSMpeg: JSMpegLibrary;
  // The library offers nothing but its default export.
  // eslint-disable-next-line no-restricted-syntax
  export default JSMpeg;
}
