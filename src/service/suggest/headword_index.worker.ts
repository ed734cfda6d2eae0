// Holds one direction's headword index off the interface thread: fetches the encrypted file,
// decrypts it with the key it is handed (a non-extractable WebCrypto key), unpacks it and answers
// suggestion requests.
import type { HeadwordIndex, Suggestion } from './suggest_core';
import { loadHeadwordIndex } from './headword_index_load';

export type SuggestRequest = { type: 'load'; url: string; key: CryptoKey } | { type: 'suggest'; id: number; query: string };
export type SuggestReply =
  | { type: 'loaded'; ms: number; headwords: number }
  | { type: 'suggestions'; id: number; suggestions: Suggestion[]; ms: number }
  | { type: 'error'; id?: number; message: string };

let index: HeadwordIndex | null = null;
const post = (m: SuggestReply) => (self as unknown as Worker).postMessage(m);

async function load(url: string, key: CryptoKey): Promise<void> {
  const t = performance.now();
  index = await loadHeadwordIndex(url, key);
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
