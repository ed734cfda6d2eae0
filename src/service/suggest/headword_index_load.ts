import { HeadwordIndex } from './suggest_core';

/** Fetches an index asset and opens it: IV (16 bytes) + AES-CTR(PKCS #7(gzip(lines))). */
export async function loadIndexLines(url: string, key: CryptoKey): Promise<string[]> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`Unable to load asset: ${url} (HTTP ${res.status})`);
  const bytes = new Uint8Array(await res.arrayBuffer());
  if (bytes.length < 32 || bytes.length % 16 !== 0) throw new Error('The headword index is damaged');
  const plain = new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-CTR', counter: bytes.slice(0, 16), length: 128 }, key, bytes.subarray(16)));
  const pad = plain[plain.length - 1]!;
  if (pad < 1 || pad > 16) throw new Error('The headword index is damaged');
  const stream = new Blob([plain.subarray(0, plain.length - pad)]).stream().pipeThrough(new DecompressionStream('gzip'));
  return (await new Response(stream).text()).split('\n');
}

/** Fetches a direction's headword index and opens it. */
export async function loadHeadwordIndex(url: string, key: CryptoKey): Promise<HeadwordIndex> {
  return new HeadwordIndex(await loadIndexLines(url, key));
}
