/**
 * Types for the plain JavaScript cipher, whose enciphered side is Base64 text.
 */
export declare function encipher(text: string, key: string): string;
export declare function decipher(b64: string, key: string): string;
export declare function encodeAnswer(answer: unknown, key: string): string;
