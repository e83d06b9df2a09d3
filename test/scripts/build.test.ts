import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { beforeAll, expect, it } from 'vitest';

import { buildApplication } from '../support/local-host';

const root = join(import.meta.dirname, '../..');

beforeAll(() => buildApplication(), 180000);

/** Width and height of a PNG, from its header chunk. */
const pngSize = (png: Buffer) => {
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
};

/** The pixel sizes of an icon file's images, each checked to be a whole PNG of that size. */
const icoSizes = (ico: Buffer) =>
  Array.from({ length: ico.readUInt16LE(4) }, (_, index) => {
    const entry = 6 + 16 * index;
    const size = ico.readUInt8(entry) || 256;
    const image = ico.subarray(
      ico.readUInt32LE(entry + 12),
      ico.readUInt32LE(entry + 12) + ico.readUInt32LE(entry + 8),
    );
    expect(pngSize(image)).toEqual([size, size]);
    return size;
  });

it('carries the window icon into the host assets of the build', () => {
  const built = (name: string) => readFileSync(join(root, 'dist/host/assets', name));
  const source = (name: string) => readFileSync(join(root, 'assets', name));
  expect(built('icon.png').equals(source('icon.png'))).toBe(true);
  expect(built('icon.ico').equals(source('icon.ico'))).toBe(true);
  expect(pngSize(built('icon.png'))).toEqual([256, 256]);
  expect(icoSizes(built('icon.ico'))).toEqual(expect.arrayContaining([16, 32, 48, 256]));
});
