import { crc32, deflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const BIT_DEPTH = 8;
const COLOUR_TYPE_RGB = 2;
const COLOUR_TYPE_RGBA = 6;
const FILTER_NONE = 0;
export const BYTES_PER_PIXEL = 3;
export const BYTES_PER_PIXEL_WITH_ALPHA = 4;

function chunk(type: string, data: Buffer): Buffer {
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

function encode(width: number, height: number, pixels: Buffer, colourType: number, bytesPerPixel: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(BIT_DEPTH, 8);
  header.writeUInt8(colourType, 9);
  const stride = width * bytesPerPixel;
  const scanlines = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    scanlines[y * (stride + 1)] = FILTER_NONE;
    pixels.copy(scanlines, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  }
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(scanlines)), chunk('IEND', Buffer.alloc(0))]);
}

/** A PNG of 8-bit RGB pixels, given row by row without padding. */
export function encodePng(width: number, height: number, rgb: Buffer): Buffer {
  return encode(width, height, rgb, COLOUR_TYPE_RGB, BYTES_PER_PIXEL);
}

/** A PNG of 8-bit RGBA pixels (alpha last), given row by row without padding. */
export function encodePngWithAlpha(width: number, height: number, rgba: Buffer): Buffer {
  return encode(width, height, rgba, COLOUR_TYPE_RGBA, BYTES_PER_PIXEL_WITH_ALPHA);
}
