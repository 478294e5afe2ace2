import { DES } from 'des.js';
import { buildSettings } from '@/runtime/settings';

// Answers are DES-ECB with PKCS#7 padding under the UTF-8 bytes of PRIVATE_KEY, as Base64 text.

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8');

function keyBytes(key: string): Uint8Array {
  const bytes = utf8.encode(key);
  if (bytes.length !== 8) throw new Error('the answer key must be 8 bytes');
  return bytes;
}

function fromBase64(text: string): Uint8Array {
  const bin = atob(text.trim());
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function toBase64(bytes: ArrayLike<number>): string {
  let bin = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    bin += String.fromCharCode.apply(null, Array.prototype.slice.call(bytes, i, i + step) as number[]);
  }
  return btoa(bin);
}

export function desDecrypt(cipherText: string, key: string): string {
  const d = DES.create({ type: 'decrypt', key: keyBytes(key) });
  const head = d.update(fromBase64(cipherText));
  const tail = d.final();
  const out = new Uint8Array(head.length + tail.length);
  out.set(head);
  out.set(tail, head.length);
  return utf8Decoder.decode(out);
}

export function desEncrypt(plain: string, key: string): string {
  const e = DES.create({ type: 'encrypt', key: keyBytes(key) });
  const head = e.update(utf8.encode(plain));
  return toBase64(head.concat(e.final()));
}

/** Bytes deciphered between two pauses of kxDecodeSliced: a few milliseconds on a slow phone. */
export const DECODE_SLICE_BYTES = 16 * 1024;

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * kxDecode for a long answer: deciphered a slice at a time with a pause between slices, so that
 * no single stretch of deciphering holds the page (taps, scrolling, drawing) for long.
 */
export async function kxDecodeSliced(text: string, key: string = buildSettings.PRIVATE_KEY, between: () => Promise<void> = pause): Promise<unknown> {
  const bytes = fromBase64(text);
  const d = DES.create({ type: 'decrypt', key: keyBytes(key) });
  const parts: number[][] = [];
  let length = 0;
  for (let at = 0; at < bytes.length; at += DECODE_SLICE_BYTES) {
    if (at > 0) await between();
    const part = d.update(bytes.subarray(at, at + DECODE_SLICE_BYTES));
    parts.push(part);
    length += part.length;
  }
  const tail = d.final();
  const out = new Uint8Array(length + tail.length);
  let offset = 0;
  for (const part of [...parts, tail]) {
    out.set(part, offset);
    offset += part.length;
  }
  return JSON.parse(utf8Decoder.decode(out));
}

/** Deciphers an answer body and parses its JSON content. */
export function kxDecode(text: string, key: string = buildSettings.PRIVATE_KEY): unknown {
  return JSON.parse(desDecrypt(text, key));
}

/** The reverse of kxDecode for a value. */
export function kxEncode(value: unknown, key: string = buildSettings.PRIVATE_KEY): string {
  return desEncrypt(JSON.stringify(value), key);
}
