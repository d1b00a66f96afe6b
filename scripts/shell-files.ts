// Readers for the shells' checks: the Capacitor CLI's project templates (gzipped tar files)
// and the few facts of a PNG file that the stores care about. Node alone, no image library.
import { gunzipSync, inflateSync } from 'node:zlib';
import { readFileSync } from 'node:fs';

/** The regular files of a .tar.gz, by their path inside it (without a leading "./"). */
export function readTarGz(path: string): Map<string, Buffer> {
  const tar = gunzipSync(readFileSync(path));
  const files = new Map<string, Buffer>();
  let at = 0;
  while (at + 512 <= tar.length) {
    const header = tar.subarray(at, at + 512);
    if (header.every((b) => b === 0)) break;
    const text = (from: number, length: number) =>
      header
        .subarray(from, from + length)
        .toString('utf8')
        .replace(/\0.*$/s, '');
    const name = (text(345, 155) ? text(345, 155) + '/' : '') + text(0, 100);
    const size = parseInt(text(124, 12).trim() || '0', 8);
    const type = text(156, 1);
    if (type === '0' || type === '')
      files.set(name.replace(/^\.\//, ''), tar.subarray(at + 512, at + 512 + size));
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

export interface PngFacts {
  width: number;
  height: number;
  bitDepth: number;
  /** 2: RGB, 6: RGB with alpha (the PNG colour types). */
  colorType: number;
  /** The top-left pixel's colour as "#RRGGBB" (8-bit RGB and RGBA files only). */
  corner?: string;
}

export function pngFacts(png: Buffer): PngFacts {
  if (png.subarray(0, 8).toString('hex') !== '89504e470d0a1a0a') throw new Error('not a PNG file');
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const bitDepth = png[24];
  const colorType = png[25];
  const data: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') data.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  let corner: string | undefined;
  if (bitDepth === 8 && (colorType === 2 || colorType === 6)) {
    // Whatever the first row's filter, its first pixel is stored as it is: nothing lies
    // left of it or above it.
    const rows = inflateSync(Buffer.concat(data));
    corner = '#' + rows.subarray(1, 4).toString('hex').toUpperCase();
  }
  return { width, height, bitDepth, colorType, corner };
}
