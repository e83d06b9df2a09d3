// What the page and its audio-thread processor agree on; the processor's own module must not be
// imported by the page, since it registers itself in the worklet scope when it runs.

export const PROCESSOR_NAME = 'g711-audio-processor';

/** The built processor, beside the page's entry document; resolved against the document's address. */
export const PROCESSOR_FILE = 'g711-audio-processor.js';

/** One 128-sample block of the microphone's first channel. */
export interface AudioDataMessage {
  type: 'audio-data';
  pcmData: Float32Array;
}
