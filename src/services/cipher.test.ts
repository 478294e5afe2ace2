import { describe, expect, it } from 'vitest';
import vector from './fixtures/des-vector.json';
import { desDecrypt, kxDecode, kxEncode } from './cipher';

describe('answer cipher', () => {
  it('deciphers the vector made by openssl', () => {
    expect(desDecrypt(vector.cipher, vector.key)).toBe(vector.plain);
    // The server enciphers a JSON string whose content is the answer: two parses.
    const inner = kxDecode(vector.cipher, vector.key);
    expect(typeof inner).toBe('string');
    expect(JSON.parse(inner as string)).toMatchObject({ status: 0, data: { NickName: '禾栖用户' }, kxCookieID: 'ck-9f2' });
  });

  it('enciphers to the same text as openssl', () => {
    expect(kxEncode(JSON.parse(vector.plain), vector.key)).toBe(vector.cipher);
  });

  it('round-trips padding edge lengths and multi-byte text', () => {
    for (const s of ['', 'a', '1234567', '12345678', '禾栖'.repeat(50)]) {
      expect(kxDecode(kxEncode(s, 'abcdefgh'), 'abcdefgh')).toBe(s);
    }
  });

  it('refuses a body that is not its cipher text', () => {
    expect(() => kxDecode('<html>502 Bad Gateway</html>', vector.key)).toThrow();
    expect(() => kxDecode(kxEncode('x', 'abcdefgh'), 'hgfedcba')).toThrow();
  });
});
