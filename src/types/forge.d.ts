// The two parts of node-forge the answer cipher uses (its DES, and the byte buffer it works on).
declare module 'node-forge/lib/util.js' {
  interface ByteStringBuffer {
    getBytes(): string;
    length(): number;
  }
  const util: { createBuffer(bytes?: string): ByteStringBuffer };
  export default util;
}

declare module 'node-forge/lib/des.js' {
  import type { ByteStringBuffer } from 'node-forge/lib/util.js';
  interface BlockCipher {
    start(): void;
    update(input: ByteStringBuffer): void;
    /** False when the padding of a deciphered text is not valid. */
    finish(): boolean;
    output: ByteStringBuffer;
  }
  const des: {
    createEncryptionCipher(key: ByteStringBuffer, mode: 'ECB'): BlockCipher;
    createDecryptionCipher(key: ByteStringBuffer, mode: 'ECB'): BlockCipher;
  };
  export default des;
}
