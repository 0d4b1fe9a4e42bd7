import * as P from '../params.ts';

// A profile picture as the profile form sends it: only JPEG and PNG, read from their own bytes, within
// the size bounds, so nothing else is ever stored and served back as a picture.

export const MAX_PICTURE_BYTES = 1024 * 1024;
/** Width and height a profile picture may declare at most. */
export const MAX_PICTURE_SIDE = 4096;

export interface Picture {
  mime: 'image/jpeg' | 'image/png';
  bytes: Buffer;
}

/** Width and height as the picture's header declares them: PNG's IHDR, or a JPEG's frame header. */
export function pictureSize(bytes: Buffer, png: boolean): { width: number; height: number } | undefined {
  if (png) {
    if (bytes.length < 24 || bytes.toString('latin1', 12, 16) !== 'IHDR') return undefined;
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    const length = bytes.readUInt16BE(at + 2);
    // start-of-frame markers, not the Huffman (C4), arithmetic (CC) or extension (C8) tables
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    if (length < 2) return undefined;
    at += 2 + length;
  }
  return undefined;
}

/** A profile picture as a data URL or bare base64: JPEG or PNG by its bytes, within the size bound. */
export function readPicture(text: string): Picture {
  const m = /^(?:data:image\/(?:jpeg|jpg|png);base64,)?([A-Za-z0-9+/=\s]+)$/.exec(text);
  if (!m) P.bad('تصویر پروفایل باید JPEG یا PNG باشد.');
  const b64 = m[1].replace(/\s+/g, '');
  if (b64.length > Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 4) P.bad('حجم تصویر پروفایل بیش از حد مجاز است.');
  const bytes = Buffer.from(b64, 'base64');
  if (bytes.length === 0) P.bad('تصویر پروفایل خالی است.');
  if (bytes.length > MAX_PICTURE_BYTES) P.bad('حجم تصویر پروفایل بیش از حد مجاز است.');
  const jpeg = bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  const png =
    bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  if (!jpeg && !png) P.bad('تصویر پروفایل باید JPEG یا PNG باشد.');
  const size = pictureSize(bytes, png);
  if (!size || size.width < 1 || size.height < 1) P.bad('تصویر پروفایل خوانا نیست.');
  if (size.width > MAX_PICTURE_SIDE || size.height > MAX_PICTURE_SIDE)
    P.bad(`طول و عرض تصویر پروفایل باید حداکثر ${MAX_PICTURE_SIDE} پیکسل باشد.`);
  return { mime: png ? 'image/png' : 'image/jpeg', bytes };
}
