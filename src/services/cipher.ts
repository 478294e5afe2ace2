import forgeDes from 'node-forge/lib/des.js';
import forgeUtil from 'node-forge/lib/util.js';
import { buildSettings } from '@/runtime/settings';

// Answers are DES-ECB with PKCS#7 padding under the UTF-8 bytes of PRIVATE_KEY, as Base64 text.
// node-forge's DES works on byte strings (one character per byte), which is also what atob and
// btoa speak.

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8');

const toByteString = (bytes: Uint8Array): string => {
  let out = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) out += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + step)));
  return out;
};

function fromByteString(s: string): Uint8Array {
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

function keyBuffer(key: string) {
  const bytes = utf8.encode(key);
  if (bytes.length !== 8) throw new Error('the answer key must be 8 bytes');
  return forgeUtil.createBuffer(toByteString(bytes));
}

function decipher(key: string) {
  const c = forgeDes.createDecryptionCipher(keyBuffer(key), 'ECB');
  c.start();
  return c;
}

function plainOf(c: ReturnType<typeof decipher>): string {
  if (!c.finish()) throw new Error('not an answer: bad padding');
  return utf8Decoder.decode(fromByteString(c.output.getBytes()));
}

export function desDecrypt(cipherText: string, key: string): string {
  const c = decipher(key);
  c.update(forgeUtil.createBuffer(atob(cipherText.trim())));
  return plainOf(c);
}

export function desEncrypt(plain: string, key: string): string {
  const c = forgeDes.createEncryptionCipher(keyBuffer(key), 'ECB');
  c.start();
  c.update(forgeUtil.createBuffer(toByteString(utf8.encode(plain))));
  c.finish();
  return btoa(c.output.getBytes());
}

/** Bytes deciphered between two pauses of kxDecodeSliced: a few milliseconds on a slow phone. */
export const DECODE_SLICE_BYTES = 16 * 1024;

let pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Tests with a fake page stack pause between slices on a microtask, so a flush sees the answer. */
export function setSlicePause(next: () => Promise<void>): void {
  pause = next;
}

/**
 * kxDecode for a long answer: deciphered a slice at a time with a pause between slices, so that
 * no single stretch of deciphering holds the page (taps, scrolling, drawing) for long.
 */
export async function kxDecodeSliced(
  text: string,
  key: string = buildSettings.PRIVATE_KEY,
  between: () => Promise<void> = () => pause(),
): Promise<unknown> {
  const bytes = atob(text.trim());
  const c = decipher(key);
  for (let at = 0; at < bytes.length; at += DECODE_SLICE_BYTES) {
    if (at > 0) await between();
    c.update(forgeUtil.createBuffer(bytes.slice(at, at + DECODE_SLICE_BYTES)));
  }
  return JSON.parse(plainOf(c));
}

/** Deciphers an answer body and parses its JSON content. */
export function kxDecode(text: string, key: string = buildSettings.PRIVATE_KEY): unknown {
  return JSON.parse(desDecrypt(text, key));
}

/** The reverse of kxDecode for a value. */
export function kxEncode(value: unknown, key: string = buildSettings.PRIVATE_KEY): string {
  return desEncrypt(JSON.stringify(value), key);
}
