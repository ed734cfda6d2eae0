// Holds an index off the interface thread: fetches the encrypted file, decrypts it with the key it
// is handed (a non-extractable WebCrypto key), unpacks it and answers requests. A direction's
// headword index answers "did you mean"; the Khmer sound index answers search by sound.
import type { HeadwordIndex, Suggestion } from './suggest_core';
import type { SoundIndex, SoundMatch } from './sound_index';
import { loadHeadwordIndex, loadIndexLines } from './headword_index_load';

export type IndexKind = 'headwords' | 'sounds';
export type SuggestRequest =
  | { type: 'load'; url: string; key: CryptoKey; kind?: IndexKind }
  | { type: 'suggest'; id: number; query: string }
  | { type: 'sound'; id: number; query: string; direction: number };
export type SuggestReply =
  | { type: 'loaded'; ms: number; headwords: number }
  | { type: 'suggestions'; id: number; suggestions: Suggestion[]; ms: number }
  | { type: 'sounds'; id: number; matches: SoundMatch[]; ms: number }
  | { type: 'error'; id?: number; message: string };

let index: HeadwordIndex | null = null;
let sounds: SoundIndex | null = null;
const post = (m: SuggestReply) => (self as unknown as Worker).postMessage(m);

async function load(url: string, key: CryptoKey, kind: IndexKind): Promise<void> {
  const t = performance.now();
  if (kind === 'sounds') {
    const { SoundIndex } = await import('./sound_index');
    sounds = new SoundIndex(await loadIndexLines(url, key));
    post({ type: 'loaded', ms: performance.now() - t, headwords: sounds.size });
  } else {
    index = await loadHeadwordIndex(url, key);
    post({ type: 'loaded', ms: performance.now() - t, headwords: index.size });
  }
}

self.onmessage = (ev: MessageEvent<SuggestRequest>) => {
  const m = ev.data;
  if (m.type === 'load') {
    load(m.url, m.key, m.kind ?? 'headwords').catch((e: unknown) => post({ type: 'error', message: e instanceof Error ? e.message : String(e) }));
  } else if (m.type === 'sound') {
    if (!sounds) return post({ type: 'error', id: m.id, message: 'The sound index is not loaded' });
    const t = performance.now();
    const matches = sounds.search(m.query, m.direction);
    post({ type: 'sounds', id: m.id, matches, ms: performance.now() - t });
  } else if (!index) {
    post({ type: 'error', id: m.id, message: 'The headword index is not loaded' });
  } else {
    const t = performance.now();
    const suggestions = index.suggest(m.query);
    post({ type: 'suggestions', id: m.id, suggestions, ms: performance.now() - t });
  }
};
