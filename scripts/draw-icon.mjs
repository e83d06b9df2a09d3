// Draws the window icon from assets/icon.svg: assets/icon.png (256 pixels) and assets/icon.ico
// (16 to 256 pixels, each a PNG, which Windows reads since Vista). Run by hand when the drawing
// changes: node scripts/draw-icon.mjs [chromium]; the results are committed.
import { readFileSync, writeFileSync } from 'node:fs';

import { chromium } from 'playwright-core';

const ICO_SIZES = [16, 24, 32, 48, 64, 128, 256];
const svg = readFileSync('assets/icon.svg', 'utf8');

const browser = await chromium.launch({
  executablePath: process.argv[2] ?? '/usr/bin/chromium',
  // Chromium's own sandbox cannot start for the root user.
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
const render = async (size) => {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  const drawing = svg.replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`);
  await page.setContent(`<body style="margin:0">${drawing}</body>`);
  const png = await page.screenshot({ omitBackground: true });
  await page.close();
  return png;
};
const images = [];
for (const size of ICO_SIZES) images.push({ size, png: await render(size) });
await browser.close();

// ICONDIR, then one ICONDIRENTRY per image, then the images; a size of 256 is written as 0.
const header = Buffer.alloc(6 + 16 * images.length);
header.writeUInt16LE(1, 2);
header.writeUInt16LE(images.length, 4);
let offset = header.length;
images.forEach(({ size, png }, index) => {
  const entry = 6 + 16 * index;
  header.writeUInt8(size % 256, entry);
  header.writeUInt8(size % 256, entry + 1);
  header.writeUInt16LE(1, entry + 4);
  header.writeUInt16LE(32, entry + 6);
  header.writeUInt32LE(png.length, entry + 8);
  header.writeUInt32LE(offset, entry + 12);
  offset += png.length;
});
writeFileSync('assets/icon.ico', Buffer.concat([header, ...images.map(({ png }) => png)]));
writeFileSync('assets/icon.png', images.at(-1).png);
