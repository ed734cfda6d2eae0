// Phrase recordings ship encrypted ("…/audio_encryption/<path>.m4a.enc" with its raw IV in
// "<…>.enc.iv"). Playing one decrypts it with the data key into a temporary copy. In the browser the
// copy is an object URL, named after the whole relative path (recordings of the same file name in
// different folders keep their own copies) and revoked when that name is decrypted again.
import { platform } from '@/platform';
import { debugLog } from '@/platform/debug_log';
import { DictionaryEncryptionService, pkcs7Unpad } from './dictionary_encryption_service';

export const AUDIO_ENCRYPTION_ROOT = 'assets/phrase_book/audio_encryption/';
const MANIFEST_PATH = 'assets/AssetManifest.json';

/** The encrypted asset that ships for a recording's plain path ("…/voice/…/x.m4a"). */
export function encryptedAudioPath(audioPath: string): string {
  return audioPath.replace('voice', 'audio_encryption').split('.m4a').join('.m4a.enc');
}

/** Where decrypted copies go: gives the address to play. */
export interface DecryptedAudioStore {
  write(name: string, bytes: Uint8Array): Promise<string>;
}

/** Object URLs, one per name; the previous URL of a name is revoked when it is replaced. */
export class ObjectUrlAudioStore implements DecryptedAudioStore {
  readonly urls = new Map<string, string>();
  async write(name: string, bytes: Uint8Array): Promise<string> {
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'audio/mp4' }));
    const old = this.urls.get(name);
    this.urls.set(name, url);
    if (old) URL.revokeObjectURL(old);
    return url;
  }
}

export class AudioEncryptionService {
  static store: DecryptedAudioStore = new ObjectUrlAudioStore();
  /** The asset manifest's keys, read once per run (again after a failed read). */
  private static manifest: Promise<Set<string>> | null = null;

  private static assetKeys(): Promise<Set<string>> {
    this.manifest ??= platform()
      .assets.loadString(MANIFEST_PATH)
      .then((text) => {
        const json: unknown = JSON.parse(text);
        if (typeof json !== 'object' || json === null) throw new TypeError('AssetManifest.json is not a JSON object');
        return new Set(Object.keys(json));
      });
    this.manifest.catch(() => (this.manifest = null));
    return this.manifest;
  }

  /** Decrypts the recording into a temporary copy and gives the copy's address. */
  static async decryptAudioToFile(encryptedAssetPath: string): Promise<string> {
    try {
      const keys = await this.assetKeys();
      if (!keys.has(encryptedAssetPath)) throw new Error(`Asset not found: ${encryptedAssetPath}`);
      const relative = encryptedAssetPath.replace(AUDIO_ENCRYPTION_ROOT, '');
      if (!encryptedAssetPath.startsWith(AUDIO_ENCRYPTION_ROOT) || relative.split('/').includes('..')) {
        throw new Error(`Not a phrase recording: ${encryptedAssetPath}`);
      }
      const assets = platform().assets;
      const [data, iv, keyBytes] = await Promise.all([
        assets.loadBytes(AUDIO_ENCRYPTION_ROOT + relative),
        assets.loadBytes(`${AUDIO_ENCRYPTION_ROOT}${relative}.iv`),
        DictionaryEncryptionService.getKey(),
      ]);
      if (iv.length !== 16) throw new Error(`Invalid IV length: ${iv.length}`);
      if (data.length === 0 || data.length % 16 !== 0) throw new Error(`Invalid ciphertext length: ${data.length}`);
      const subtle = globalThis.crypto.subtle;
      const key = await subtle.importKey('raw', keyBytes as Uint8Array<ArrayBuffer>, { name: 'AES-CTR' }, false, ['decrypt']);
      const plain = await subtle.decrypt({ name: 'AES-CTR', counter: iv as Uint8Array<ArrayBuffer>, length: 128 }, key, data as Uint8Array<ArrayBuffer>);
      return await this.store.write(relative.replace(/\.enc$/, ''), pkcs7Unpad(new Uint8Array(plain)));
    } catch (e) {
      debugLog(`Error decrypting ${encryptedAssetPath}: `, e);
      throw e;
    }
  }

  static _resetForTests(): void {
    this.manifest = null;
    this.store = new ObjectUrlAudioStore();
  }
}
