// Runs on the audio thread: hands each 128-sample block of the microphone to the page, where it is
// encoded. Built as a file of its own, because a worklet module loads from an address and the
// page's policy admits no blob or data address for scripts.
// https://webaudio.github.io/web-audio-api/#AudioWorkletGlobalScope

import { type AudioDataMessage, PROCESSOR_NAME } from './processor-contract';

// The worklet scope's own globals; the DOM library does not declare them.
declare abstract class AudioWorkletProcessor {
  readonly port: MessagePort;
  abstract process(inputs: Float32Array[][], outputs: Float32Array[][]): boolean;
}
declare function registerProcessor(name: string, processor: new () => AudioWorkletProcessor): void;

class G711AudioProcessor extends AudioWorkletProcessor {
  override process(inputs: Float32Array[][]): boolean {
    const samples = inputs[0]?.[0];
    if (samples !== undefined && samples.length > 0) {
      // Posting copies the samples, so the engine may reuse its input buffer.
      const message: AudioDataMessage = { type: 'audio-data', pcmData: samples };
      this.port.postMessage(message);
    }
    // Writes nothing: the output stays silent, so nothing is heard.
    return true;
  }
}

registerProcessor(PROCESSOR_NAME, G711AudioProcessor);
