// Strict UTF-8, as the Unicode Standard defines its well-formed byte sequences (table 3-7): Node's
// own decoding turns every ill-formed sequence into U+FFFD without a word.

/** The offset of the first byte that begins no well-formed character, or undefined when none does. */
export const firstInvalidUtf8Offset = (bytes: Uint8Array): number | undefined => {
  let index = 0;
  while (index < bytes.length) {
    const lead = bytes[index] as number;
    if (lead < 0x80) {
      index += 1;
      continue;
    }
    // The continuation bytes that may follow this lead, and the range of the first of them.
    let continuations: number;
    let low = 0x80;
    let high = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) continuations = 1;
    else if (lead === 0xe0) [continuations, low] = [2, 0xa0];
    else if (lead === 0xed) [continuations, high] = [2, 0x9f];
    else if (lead >= 0xe1 && lead <= 0xef) continuations = 2;
    else if (lead === 0xf0) [continuations, low] = [3, 0x90];
    else if (lead === 0xf4) [continuations, high] = [3, 0x8f];
    else if (lead >= 0xf1 && lead <= 0xf3) continuations = 3;
    else return index;
    for (let step = 1; step <= continuations; step += 1) {
      const byte = bytes[index + step];
      const [min, max] = step === 1 ? [low, high] : [0x80, 0xbf];
      if (byte === undefined || byte < min || byte > max) return index;
    }
    index += continuations + 1;
  }
  return undefined;
};
