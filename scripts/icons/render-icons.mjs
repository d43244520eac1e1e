#!/usr/bin/env node
// Renders the app icon (icon.svg beside this file) into the PNG sizes the web app manifest, the
// browser tab and home screens ask for, and a favicon.ico holding the 32 and 48 px PNGs.
// Run it after editing the drawing; the outputs are committed under mobile/public.
//   node scripts/icons/render-icons.mjs   (needs Chromium: CHROMIUM_PATH or chromium on PATH)
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const HERE = dirname(fileURLToPath(import.meta.url));
const PUBLIC = join(HERE, '../../mobile/public');
const svg = readFileSync(join(HERE, 'icon.svg'), 'utf8');
const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();

// maskable: the drawing shrunk into the safe circle, the background carried to the edges.
const pages = {
  plain: `<body style="margin:0">${svg.replace('<svg ', '<svg width="100%" height="100%" ')}</body>`,
  maskable: `<body style="margin:0;background:#4F46E5;display:flex;align-items:center;justify-content:center;height:100vh"><div style="width:80%;height:80%">${svg.replace('<svg ', '<svg width="100%" height="100%" ')}</div></body>`,
};
const outputs = [
  { file: 'icons/icon-192.png', size: 192, page: 'plain' },
  { file: 'icons/icon-512.png', size: 512, page: 'plain' },
  { file: 'icons/maskable-512.png', size: 512, page: 'maskable' },
  { file: 'icons/apple-touch-icon.png', size: 180, page: 'plain' },
  { file: 'icons/favicon-32.png', size: 32, page: 'plain' },
  { file: 'icons/favicon-48.png', size: 48, page: 'plain' },
];

const browser = await chromium.launch({ executablePath });
try {
  mkdirSync(join(PUBLIC, 'icons'), { recursive: true });
  const pngs = {};
  for (const o of outputs) {
    const page = await browser.newPage({ viewport: { width: o.size, height: o.size } });
    await page.setContent(pages[o.page]);
    const png = await page.screenshot({ type: 'png' });
    writeFileSync(join(PUBLIC, o.file), png);
    pngs[o.size] = png;
    await page.close();
  }
  // An ICO is a directory of images; PNG entries are allowed since Windows Vista and by every browser.
  const images = [pngs[32], pngs[48]];
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach((png, i) => {
    const size = i === 0 ? 32 : 48;
    const at = 6 + 16 * i;
    header.writeUInt8(size, at);
    header.writeUInt8(size, at + 1);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(png.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  writeFileSync(join(PUBLIC, 'favicon.ico'), Buffer.concat([header, ...images]));
  console.log(`icons written to ${PUBLIC}`);
} finally {
  await browser.close();
}
