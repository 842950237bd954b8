import { readFileSync } from 'node:fs';

// One PNG wrapped in an ICO container: browsers ask for /favicon.ico on their own, whatever the page links.
function icoOf(png: Buffer, size: number): Buffer {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(1, 4); // one image
  header.writeUInt8(size, 6);
  header.writeUInt8(size, 7);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(header.length, 18);
  return Buffer.concat([header, png]);
}

const FAVICON_PNG = readFileSync(new URL('../../assets/favicon.png', import.meta.url));
export const FAVICON_ICO = icoOf(FAVICON_PNG, FAVICON_PNG.readUInt32BE(16));
