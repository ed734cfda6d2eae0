// Types of cipher.mjs for the TypeScript tests.
export const BLOCK: 16;
/**
 * Appends 1 to 16 bytes, each holding the count: 5 bytes gain eleven 11s, and 16 gain a whole
 * block, so pkcs7Unpad finds a count last.
 */
export function pkcs7Pad(buf: Uint8Array): Buffer;
export function pkcs7Unpad(buf: Uint8Array): Buffer;
export function keyFromPieces(pieces: string[]): Buffer;
export function aesCtr(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Buffer;
export function encryptValue(key: Uint8Array, iv: Uint8Array, plaintext: Uint8Array | string): string;
export function decryptValue(key: Uint8Array, value: string): Buffer;
export function deriveIv(key: Uint8Array, label: string, plaintext: Uint8Array): Buffer;
