// The server's answer cipher: DES-ECB, PKCS#7, key = UTF-8 bytes of the 8-character key, Base64.
import des from 'des.js';

export function encipher(text, key) {
  const c = des.DES.create({ type: 'encrypt', key: Buffer.from(key, 'utf8') });
  return Buffer.from(c.update(Buffer.from(text, 'utf8')).concat(c.final())).toString('base64');
}

export function decipher(b64, key) {
  const d = des.DES.create({ type: 'decrypt', key: Buffer.from(key, 'utf8') });
  return Buffer.from(d.update(Buffer.from(b64, 'base64')).concat(d.final())).toString('utf8');
}

/** The server enciphers a JSON string whose content is the answer's JSON. */
export function encodeAnswer(answer, key) {
  return encipher(JSON.stringify(JSON.stringify(answer)), key);
}
