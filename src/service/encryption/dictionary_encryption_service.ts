// The application's one cipher: AES-256 in counter mode (the 16-byte IV is the first
// counter block, the whole block counts as one 128-bit big-endian integer), PKCS #7 padding, values
// stored as Base64(IV, 24 characters) + Base64(ciphertext). WebCrypto does the AES work, so the
// same code runs in the browser and in Node 24 (globalThis.crypto.subtle).
import { platform } from '@/platform';
import { dotenv } from '@/platform/env';
import { debugLog } from '@/platform/debug_log';
import { base64ToBytes, bytesToBase64 } from '@/utils/base64';

export { base64ToBytes, bytesToBase64 };

const BLOCK = 16;
const KEY_LENGTH = 32;
const IV_BASE64_LENGTH = 24;
const SECURE_KEY_NAME = 'KEY_PART_4';

const utf8Encoder = new TextEncoder();
// decryptData: invalid UTF-8 becomes U+FFFD; a leading BOM is kept as text.
const lenientUtf8 = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

type Bytes = Uint8Array<ArrayBuffer>;

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('WebCrypto is not available (a secure origin is needed)');
  return s;
}

/** PKCS #7: 1 to 16 bytes, a full block when the plaintext already fills whole blocks. */
export function pkcs7Pad(data: Uint8Array): Bytes {
  const n = BLOCK - (data.length % BLOCK);
  const out = new Uint8Array(data.length + n);
  out.set(data);
  out.fill(n, data.length);
  return out;
}

/** Validates and removes PKCS #7 padding (returns a view, no copy). */
export function pkcs7Unpad(data: Uint8Array): Uint8Array {
  if (data.length === 0 || data.length % BLOCK !== 0) throw new Error(`Invalid padded length: ${data.length}`);
  const n = data[data.length - 1]!;
  if (n < 1 || n > BLOCK) throw new Error('Invalid PKCS #7 padding');
  for (let i = data.length - n; i < data.length; i++) if (data[i] !== n) throw new Error('Invalid PKCS #7 padding');
  return data.subarray(0, data.length - n);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class DictionaryEncryptionService {
  /** Piece 1 (`KEY_PART_1`), read from the configuration once per run. */
  static _part1: string | undefined;
  /** Piece 2 (`KEY_PART_2`), read once per run. */
  static _part2: string | undefined;
  /** Piece 3 (`KEY_PART_3`), read once per run. */
  static _part3: string | undefined;
  /** The last imported WebCrypto key and the key text it was made from (an import costs more than a
   *  key build; the key itself is still rebuilt, with its store read, for every value). */
  private static _imported: { text: string; key: Promise<CryptoKey> } | undefined;

  /** Start-up step 7: copies the configuration's fourth piece into the secure key store. */
  static async storeKeyPart4(): Promise<void> {
    await platform().secureKeys.write(SECURE_KEY_NAME, dotenv.get('KEY_PART_4') ?? '');
  }

  /** The secure key store's value under `KEY_PART_4`, or empty text. */
  static async _getPart4(): Promise<string> {
    return (await platform().secureKeys.read(SECURE_KEY_NAME)) ?? '';
  }

  /** The 32-byte AES key, joined from the four pieces. */
  static async getKey(): Promise<Uint8Array> {
    return utf8Encoder.encode(await this._keyText());
  }

  private static async _keyText(): Promise<string> {
    const part4 = await this._getPart4();
    this._part1 ??= dotenv.get('KEY_PART_1') ?? '';
    this._part2 ??= dotenv.get('KEY_PART_2') ?? '';
    this._part3 ??= dotenv.get('KEY_PART_3') ?? '';
    const text = this._part1 + this._part2 + this._part3 + part4;
    if (text.length !== KEY_LENGTH) throw new Error('Invalid AES key length!');
    return text;
  }

  private static async _cryptoKey(): Promise<CryptoKey> {
    const text = await this._keyText();
    const cached = this._imported;
    if (cached && cached.text === text) return cached.key;
    const bytes = utf8Encoder.encode(text);
    if (bytes.length !== KEY_LENGTH) throw new Error('Invalid AES key length!');
    const key = subtle().importKey('raw', bytes, { name: 'AES-CTR' }, false, ['encrypt', 'decrypt']);
    this._imported = { text, key };
    key.catch(() => {
      if (this._imported?.key === key) this._imported = undefined;
    });
    return key;
  }

  /** Forgets the pieces read from the configuration (tests; a run never changes them). */
  static _resetForTests(): void {
    this._part1 = this._part2 = this._part3 = undefined;
    this._imported = undefined;
  }

  private static async _decrypt(chunk: string): Promise<Uint8Array> {
    const key = await this._cryptoKey();
    if (typeof chunk !== 'string' || chunk.length < IV_BASE64_LENGTH) throw new Error('Encrypted value too short');
    const iv = base64ToBytes(chunk.slice(0, IV_BASE64_LENGTH));
    if (iv.length !== BLOCK) throw new Error(`Invalid IV length: ${iv.length}`);
    const data = base64ToBytes(chunk.slice(IV_BASE64_LENGTH));
    if (data.length === 0 || data.length % BLOCK !== 0) throw new Error(`Invalid ciphertext length: ${data.length}`);
    const plain = await subtle().decrypt({ name: 'AES-CTR', counter: iv, length: 128 }, key, data);
    return pkcs7Unpad(new Uint8Array(plain));
  }

  /** The plaintext bytes of one value in the chunk format. */
  static async decryptBytes(chunk: string): Promise<Uint8Array> {
    try {
      return await this._decrypt(chunk);
    } catch (e) {
      debugLog('Decryption error: ', e);
      throw new Error(`Failed to decrypt bytes: ${errorText(e)}`);
    }
  }

  /** Decrypts a value and decodes it as UTF-8 (invalid sequences become U+FFFD). */
  static async decryptData(text: string): Promise<string> {
    try {
      return lenientUtf8.decode(await this._decrypt(text));
    } catch (e) {
      debugLog('Decryption error: ', e);
      throw new Error(`Failed to decrypt data: ${errorText(e)}`);
    }
  }

  /** Encrypts the UTF-8 bytes of `text` under a fresh random IV. A key failure reaches the caller. */
  static async encryptData(text: string): Promise<string> {
    return this.encryptBytes(utf8Encoder.encode(text));
  }

  /** `encryptData` for bytes (same format). */
  static async encryptBytes(bytes: Uint8Array, iv: Uint8Array = crypto.getRandomValues(new Uint8Array(BLOCK))): Promise<string> {
    const key = await this._cryptoKey();
    if (iv.length !== BLOCK) throw new Error(`Invalid IV length: ${iv.length}`);
    const ct = await subtle().encrypt({ name: 'AES-CTR', counter: new Uint8Array(iv), length: 128 }, key, pkcs7Pad(bytes));
    return bytesToBase64(iv) + bytesToBase64(new Uint8Array(ct));
  }
}
