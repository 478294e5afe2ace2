import { describe, expect, it } from 'vitest';
import vector from './fixtures/des-vector.json';
import { DECODE_SLICE_BYTES, desDecrypt, kxDecode, kxDecodeSliced, kxEncode } from './cipher';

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

describe('a long answer deciphered in slices', () => {
  it('reads the same as at once, pausing between slices, with characters cut across slices kept whole', async () => {
    const rows = Array.from({ length: 900 }, (_, i) => ({
      id: i,
      name: `帮助文章 ${i}：门锁安装`,
      url: `https://help.example.cn/a?n=${i}&from=app`,
    }));
    const text = kxEncode(JSON.stringify({ status: 0, errorMsg: '', data: rows }), 'hq2026dv');
    let pauses = 0;
    const sliced = await kxDecodeSliced(text, 'hq2026dv', async () => void pauses++);
    expect(sliced).toEqual(kxDecode(text, 'hq2026dv'));
    expect(pauses).toBe(Math.ceil(((text.length * 3) / 4 - 2) / DECODE_SLICE_BYTES) - 1);
    expect(pauses).toBeGreaterThan(2);
  });

  it('refuses a body that is no answer, as kxDecode does', async () => {
    await expect(kxDecodeSliced('bm90IGFuIGFuc3dlcg==', 'hq2026dv')).rejects.toThrow();
  });
});
