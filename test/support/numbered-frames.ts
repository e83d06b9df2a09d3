// Audio frames that carry their own number, so that a receiver can tell which frames arrived, in
// which order, and whether each arrived whole and unchanged.

/** Frame `index` of `size` bytes: the index in its first four bytes, then a pattern of it. */
export const numberedFrame = (index: number, size = 128): Uint8Array => {
  const frame = new Uint8Array(size);
  for (let i = 0; i < size; i += 1) frame[i] = (index * 31 + i) & 0xff;
  new DataView(frame.buffer).setUint32(0, index);
  return frame;
};

/** The index of one received frame of `size` bytes; -1 when it is short or damaged. */
export const frameIndexOf = (slice: Uint8Array, size = 128): number => {
  if (slice.length !== size) return -1;
  const index = new DataView(slice.buffer, slice.byteOffset, slice.byteLength).getUint32(0);
  for (let i = 4; i < size; i += 1) if (slice[i] !== ((index * 31 + i) & 0xff)) return -1;
  return index;
};

/** Splits received bytes into frames of `size` and reads each one's index; -1 for a damaged one. */
export const frameIndexes = (bytes: Uint8Array, size = 128): number[] => {
  const indexes: number[] = [];
  for (let offset = 0; offset < bytes.length; offset += size) {
    indexes.push(frameIndexOf(bytes.subarray(offset, offset + size), size));
  }
  return indexes;
};
