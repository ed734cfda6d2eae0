// DictionaryEncryptionService: OpenSSL interoperability, padding, value format, key
// pieces, and the builder's Node cipher giving the same bytes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { dotenv } from '@/platform/env';
import { debugLogLines } from '@/platform/debug_log';
import { DictionaryEncryptionService as Cipher, base64ToBytes, bytesToBase64 } from '@/service/encryption/dictionary_encryption_service';
import { encryptValue, decryptValue, keyFromPieces } from '../../scripts/content/cipher.mjs';

const KEY_TEXT = 'tavikTestKey0123456789abcdefghij';
const PIECES = { KEY_PART_1: KEY_TEXT.slice(0, 8), KEY_PART_2: KEY_TEXT.slice(8, 16), KEY_PART_3: KEY_TEXT.slice(16, 24), KEY_PART_4: KEY_TEXT.slice(24) };

const hex = (h: string) => new Uint8Array((h.match(/../g) ?? []).map((b) => parseInt(b, 16)));
const toHex = (b: Uint8Array) => [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
const plaintext = (n: number) => new Uint8Array(Array.from({ length: n }, (_, i) => (i * 7 + 3) % 256));

// `openssl enc -aes-256-ctr -K <hex of KEY_TEXT> -iv <iv> -nopad` on the PKCS #7-padded plaintext
// (bytes (i*7+3) mod 256). The second IV's low 64 bits are all ones: its second block needs the
// carry into the high half; the third wraps the whole 128-bit counter.
const VECTORS = [
  { iv: '000102030405060708090a0b0c0d0e0f', len: 0, ct: 'afd0aa829feee7197cef11e42497d0eb' },
  { iv: '000102030405060708090a0b0c0d0e0f', len: 15, ct: 'bccaab8a90d8da3d57bd48a463d9a5fa' },
  { iv: '000102030405060708090a0b0c0d0e0f', len: 16, ct: 'bccaab8a90d8da3d57bd48a463d9a59768d901488b702721780ecd5288fa05e9' },
  { iv: '000102030405060708090a0b0c0d0e0f', len: 17, ct: 'bccaab8a90d8da3d57bd48a463d9a5970bc61e57946f383e6711d24d97e51af6' },
  { iv: '000102030405060708090a0b0c0d0e0f', len: 40, ct: 'bccaab8a90d8da3d57bd48a463d9a5970bb390d014f6aa95c3ac64825f24c0250e5e80da4b733239571f4f6acf5e8eb8' },
  { iv: '0123456789abcdefffffffffffffffff', len: 0, ct: 'bd7b5c85179f23f107f4bdde7a286a9c' },
  { iv: '0123456789abcdefffffffffffffffff', len: 15, ct: 'ae615d8d18a91ed52ca6e49e3d661f8d' },
  { iv: '0123456789abcdefffffffffffffffff', len: 16, ct: 'ae615d8d18a91ed52ca6e49e3d661fe0a6315a30feb9cddf0506a09c6d7ee39d' },
  { iv: '0123456789abcdefffffffffffffffff', len: 17, ct: 'ae615d8d18a91ed52ca6e49e3d661fe0c52e452fe1a6d2c01a19bf837261fc82' },
  { iv: '0123456789abcdefffffffffffffffff', len: 40, ct: 'ae615d8d18a91ed52ca6e49e3d661fe0c55bcba8613f406bbea4094cbaa02651e4d4d4c36063c63bbffe3d2d62682a61' },
  { iv: 'ffffffffffffffffffffffffffffffff', len: 0, ct: '3a565f869a4096d8c57c539f204d0c98' },
  { iv: 'ffffffffffffffffffffffffffffffff', len: 16, ct: '294c5e8e9576abfcee2e0adf670379e4e403728417859355230b91df2bc085f5' },
  { iv: 'ffffffffffffffffffffffffffffffff', len: 40, ct: '294c5e8e9576abfcee2e0adf670379e48769e31c88031ee198a9380ffc1e4039facdea29796ff7a68029e6f9aa1f1468' },
];

const value = (ivHex: string, ctHex: string) => bytesToBase64(hex(ivHex)) + bytesToBase64(hex(ctHex));

let p: FakePlatform;
beforeEach(async () => {
  p = createFakePlatform();
  setPlatform(p);
  dotenv.setAll(PIECES);
  Cipher._resetForTests();
  debugLogLines.clear();
  await Cipher.storeKeyPart4();
});
afterEach(() => p.databases.dispose());

describe('OpenSSL interoperability', () => {
  it.each(VECTORS)('iv $iv, $len bytes: encrypts to the OpenSSL ciphertext and back', async ({ iv, len, ct }) => {
    const v = await Cipher.encryptBytes(plaintext(len), hex(iv));
    expect(v.slice(0, 24)).toBe(bytesToBase64(hex(iv)));
    expect(toHex(base64ToBytes(v.slice(24)))).toBe(ct);
    expect(toHex(await Cipher.decryptBytes(value(iv, ct)))).toBe(toHex(plaintext(len)));
  });

  it.each(VECTORS)('the builder (Node crypto) writes the same value for iv $iv, $len bytes', ({ iv, len, ct }) => {
    const key = keyFromPieces(Object.values(PIECES));
    expect(encryptValue(key, hex(iv), plaintext(len))).toBe(value(iv, ct));
    expect(toHex(decryptValue(key, value(iv, ct)))).toBe(toHex(plaintext(len)));
  });

  it('the counter carries across the low 64 bits (not a 64-bit counter)', async () => {
    // keystream block 2 of iv ..ffffffffffffffff is AES(k, 0123456789abcdf0 0000000000000000)
    const v = await Cipher.encryptBytes(new Uint8Array(32), hex('0123456789abcdefffffffffffffffff'));
    const second = base64ToBytes(v.slice(24)).subarray(16, 32);
    const direct = await Cipher.encryptBytes(new Uint8Array(16), hex('0123456789abcdf00000000000000000'));
    expect(toHex(second)).toBe(toHex(base64ToBytes(direct.slice(24)).subarray(0, 16)));
  });
});

describe('padding and value format', () => {
  it.each([
    [0, 16],
    [15, 16],
    [16, 32],
    [17, 32],
  ])('a plaintext of %i bytes gives %i bytes of ciphertext', async (n, expected) => {
    const v = await Cipher.encryptBytes(plaintext(n));
    expect(base64ToBytes(v.slice(24)).length).toBe(expected);
    expect(await Cipher.decryptBytes(v)).toEqual(plaintext(n));
  });

  it('encryptData: 24 Base64 characters of IV ending in padding, round trip, fresh IV each time', async () => {
    const text = 'សួស្តី hello 👋';
    const a = await Cipher.encryptData(text);
    const b = await Cipher.encryptData(text);
    expect(a.slice(0, 24)).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(a).not.toBe(b);
    expect(await Cipher.decryptData(a)).toBe(text);
    expect(await Cipher.decryptData(b)).toBe(text);
  });

  it('decryptData turns invalid UTF-8 into U+FFFD', async () => {
    const v = await Cipher.encryptBytes(new Uint8Array([0x61, 0xff, 0x62, 0xc3]));
    expect(await Cipher.decryptData(v)).toBe('a\ufffdb\ufffd');
  });
});

describe('the key', () => {
  it('is the 32 bytes of the four pieces joined in order', async () => {
    expect(new TextDecoder().decode(await Cipher.getKey())).toBe(KEY_TEXT);
  });

  it('storeKeyPart4 writes KEY_PART_4 into the secure key store, replacing any value', async () => {
    p.secureData.set('KEY_PART_4', 'old');
    await Cipher.storeKeyPart4();
    expect(p.secureData.get('KEY_PART_4')).toBe(PIECES.KEY_PART_4);
  });

  it('reads piece 4 from the secure key store for every value, pieces 1-3 once', async () => {
    const v = await Cipher.encryptData('x');
    let reads = 0;
    const read = p.secureKeys.read;
    p.secureKeys.read = async (n) => {
      reads++;
      return read(n);
    };
    dotenv.setAll({}); // pieces 1 to 3 are kept from the first use
    await Promise.all([Cipher.decryptData(v), Cipher.decryptData(v), Cipher.decryptBytes(v)]);
    expect(reads).toBe(3);
    p.secureData.set('KEY_PART_4', 'zzzzzzzz'); // a changed piece 4 is used at once
    await expect(Cipher.decryptData(v)).rejects.toThrow(/^Failed to decrypt data: /);
  });

  it('without KEY_PART_1 nothing decrypts: "Failed to decrypt bytes: Invalid AES key length!"', async () => {
    const v = await Cipher.encryptData('x');
    Cipher._resetForTests();
    const { KEY_PART_1: _, ...rest } = PIECES;
    dotenv.setAll(rest);
    await expect(Cipher.decryptBytes(v)).rejects.toThrow('Failed to decrypt bytes: Invalid AES key length!');
    await expect(Cipher.decryptData(v)).rejects.toThrow('Failed to decrypt data: Invalid AES key length!');
    await expect(Cipher.encryptData('x')).rejects.toThrow(/^Invalid AES key length!$/);
    expect(debugLogLines.has('Decryption error: Invalid AES key length!')).toBe(true);
  });

  it('without piece 4 in the store the key is too short', async () => {
    p.secureData.delete('KEY_PART_4');
    await expect(Cipher.getKey()).rejects.toThrow('Invalid AES key length!');
  });
});

describe('damaged values', () => {
  const cases: [string, (v: string) => string, RegExp][] = [
    ['bad Base64', (v) => `${v.slice(0, 30)}!!!!${v.slice(34)}`, /^Failed to decrypt bytes: /],
    ['a ciphertext that is not whole blocks', (v) => v.slice(0, 24) + bytesToBase64(base64ToBytes(v.slice(24)).subarray(0, 20)), /^Failed to decrypt bytes: Invalid ciphertext length: 20$/],
    ['an empty ciphertext', (v) => v.slice(0, 24), /^Failed to decrypt bytes: Invalid ciphertext length: 0$/],
    ['a short value', () => 'AAAA', /^Failed to decrypt bytes: /],
    ['bad padding (last block changed)', (v) => { const ct = base64ToBytes(v.slice(24)); ct[ct.length - 1]! ^= 0x5a; return v.slice(0, 24) + bytesToBase64(ct); }, /^Failed to decrypt bytes: Invalid PKCS #7 padding$/],
  ];
  it.each(cases)('%s: "Decryption error: " logged, "Failed to decrypt bytes: " thrown', async (_, damage, message) => {
    const v = damage(await Cipher.encryptBytes(plaintext(16)));
    await expect(Cipher.decryptBytes(v)).rejects.toThrow(message);
    expect(debugLogLines.has('Decryption error: ')).toBe(true);
  });
});
