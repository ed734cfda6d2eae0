// The SHA-256 of each asset database, as the asset builder records it in "assets/AssetManifest.json"
// under "@sha256". Loaded once per run; a manifest without hashes (or none at all) gives null, and
// the copy check then compares the bytes.
import { platform } from '@/platform';
import { debugLog } from '@/platform/debug_log';

export const ASSET_MANIFEST_PATH = 'assets/AssetManifest.json';
export const SHA256_KEY = '@sha256';

let hashesP: Promise<Record<string, string>> | null = null;

function loadHashes(): Promise<Record<string, string>> {
  hashesP ??= platform()
    .assets.loadString(ASSET_MANIFEST_PATH)
    .then((text) => {
      const value = (JSON.parse(text) as Record<string, unknown>)[SHA256_KEY];
      if (!value || typeof value !== 'object') return {};
      return Object.fromEntries(Object.entries(value).filter((e): e is [string, string] => typeof e[1] === 'string' && /^[0-9a-f]{64}$/.test(e[1])));
    })
    .catch((e: unknown) => {
      debugLog('Asset manifest unreadable, comparing database bytes: ', e);
      return {};
    });
  return hashesP;
}

/** The recorded SHA-256 (lower-case hex) of an asset, or null when the manifest has none. */
export async function assetSha256(assetPath: string): Promise<string | null> {
  return (await loadHashes())[assetPath] ?? null;
}

/** SHA-256 of bytes, lower-case hex. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  let out = '';
  for (const b of digest) out += b.toString(16).padStart(2, '0');
  return out;
}

/** Forgets the loaded manifest (tests). */
export function _resetAssetHashesForTests(): void {
  hashesP = null;
}
