// Holds one direction's headword index off the interface thread: fetches the encrypted file,
// decrypts it with the key it is handed (a non-extractable WebCrypto key), unpacks it and answers
// suggestion requests.
import { HeadwordIndex, type Suggestion } from './suggest_core';

export type SuggestRequest = { type: 'load'; url: string; key: CryptoKey } | { type: 'suggest'; id: number; query: string };
export type SuggestReply =
  | { type: 'loaded'; ms: number; headwords: number }
  | { type: 'suggestions'; id: number; suggestions: Suggestion[]; ms: number }
  | { type: 'error'; id?: number; message: string };

let index: HeadwordIndex | null = null;
const post = (m: SuggestReply) => (self as unknown as Worker).postMessage(m);

async function load(url: string, key: CryptoKey): Promise<void> {
  const t = performance.now();
  const res = await fetch(url);
  if (!res.ok) throw new Error(`Unable to load asset: ${url} (HTTP ${res.status})`);
  const bytes = new Uint8Array(await res.arrayBuffer());
  if (bytes.length < 32 || bytes.length % 16 !== 0) throw new Error('The headword index is damaged');
  const plain = new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-CTR', counter: bytes.slice(0, 16), length: 128 }, key, bytes.subarray(16)));
  const pad = plain[plain.length - 1]!;
  if (pad < 1 || pad > 16) throw new Error('The headword index is damaged');
  const packed = plain.subarray(0, plain.length - pad);
  const text = await new Response(new Blob([packed]).stream().pipeThrough(new DecompressionStream('gzip'))).text();
  index = new HeadwordIndex(text.split('\n'));
  post({ type: 'loaded', ms: performance.now() - t, headwords: index.size });
}

self.onmessage = (ev: MessageEvent<SuggestRequest>) => {
  const m = ev.data;
  if (m.type === 'load') {
    load(m.url, m.key).catch((e: unknown) => post({ type: 'error', message: e instanceof Error ? e.message : String(e) }));
  } else if (!index) {
    post({ type: 'error', id: m.id, message: 'The headword index is not loaded' });
  } else {
    const t = performance.now();
    const suggestions = index.suggest(m.query);
    post({ type: 'suggestions', id: m.id, suggestions, ms: performance.now() - t });
  }
};
