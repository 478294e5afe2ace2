/**
 * Types DES.create from des.js, whose ciphers take bytes through update and end with final.
 */
declare module 'des.js' {
  interface CipherOptions {
    type: 'encrypt' | 'decrypt';
    key: ArrayLike<number>;
    padding?: boolean;
  }
  interface Cipher {
    update(data: ArrayLike<number>): number[];
    final(data?: ArrayLike<number>): number[];
  }
  export const DES: { create(opts: CipherOptions): Cipher };
}
