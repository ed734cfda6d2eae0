// Node side of the app's cipher, byte-identical to DictionaryEncryptionService:
// AES-256-CTR with the IV as the first counter block (the whole 128-bit block is the counter, as in
// OpenSSL and WebCrypto `length: 128`), PKCS #7 padding added before encryption, values written as
// Base64(IV, 24 characters) + Base64(ciphertext).
import { createCipheriv, createDecipheriv, createHmac, createHash } from 'node:crypto';

export const BLOCK = 16;

export function pkcs7Pad(buf) {
  const n = BLOCK - (buf.length % BLOCK);
  const out = Buffer.alloc(buf.length + n, n);
  buf.copy ? buf.copy(out) : out.set(buf);
  return out;
}

export function pkcs7Unpad(buf) {
  if (buf.length === 0 || buf.length % BLOCK !== 0) throw new Error(`Invalid padded length: ${buf.length}`);
  const n = buf[buf.length - 1];
  if (n < 1 || n > BLOCK) throw new Error('Invalid PKCS #7 padding');
  for (let i = buf.length - n; i < buf.length; i++) if (buf[i] !== n) throw new Error('Invalid PKCS #7 padding');
  return buf.subarray(0, buf.length - n);
}

/** The 32-byte key from the four pieces (exactly 32 ASCII characters). */
export function keyFromPieces(pieces) {
  const text = pieces.join('');
  if (text.length !== 32 || !/^[\x20-\x7e]+$/.test(text)) throw new Error('Invalid AES key length!');
  return Buffer.from(text, 'utf8');
}

/** Raw AES-256-CTR over already padded bytes. */
export function aesCtr(key, iv, data) {
  const c = createCipheriv('aes-256-ctr', key, iv);
  return Buffer.concat([c.update(data), c.final()]);
}

/** One value in the app's format. */
export function encryptValue(key, iv, plaintext) {
  if (iv.length !== BLOCK) throw new Error('IV must be 16 bytes');
  return Buffer.from(iv).toString('base64') + aesCtr(key, iv, pkcs7Pad(Buffer.from(plaintext))).toString('base64');
}

export function decryptValue(key, value) {
  const iv = Buffer.from(value.slice(0, 24), 'base64');
  const ct = Buffer.from(value.slice(24), 'base64');
  if (iv.length !== BLOCK || ct.length === 0 || ct.length % BLOCK !== 0) throw new Error('Invalid encrypted value');
  const d = createDecipheriv('aes-256-ctr', key, iv);
  return pkcs7Unpad(Buffer.concat([d.update(ct), d.final()]));
}

/**
 * The builder's IVs are derived, not random: HMAC-SHA-256 under the key of the chunk's place and
 * content. Different chunks get unrelated IVs (as random ones would), and unchanged inputs give
 * byte-identical assets, so the app does not copy a database again after a rebuild that changed nothing.
 */
export function deriveIv(key, label, plaintext) {
  const digest = createHash('sha256').update(plaintext).digest();
  return createHmac('sha256', key).update(label).update('\0').update(digest).digest().subarray(0, BLOCK);
}
