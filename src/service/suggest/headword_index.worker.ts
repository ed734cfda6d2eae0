// Holds an index off the interface thread: fetches the encrypted file, decrypts it with the key it
// is handed (a non-extractable WebCrypto key), unpacks it and answers requests. A direction's
// headword index answers "did you mean"; the Khmer sound index answers search by sound.
import { answerCalls } from '@/platform/worker_rpc';
import type { HeadwordIndex, Suggestion } from './suggest_core';
import type { SoundIndex, SoundMatch } from './sound_index';
import { loadHeadwordIndex, loadIndexLines } from './headword_index_load';

export type IndexKind = 'headwords' | 'sounds';
export type SuggestRequest =
  | { type: 'load'; url: string; key: CryptoKey; kind: IndexKind }
  | { type: 'suggest'; query: string }
  | { type: 'sound'; query: string; direction: number };
export type LoadedReply = { ms: number; headwords: number };
export type SuggestionsReply = { suggestions: Suggestion[]; ms: number };
export type SoundsReply = { matches: SoundMatch[]; ms: number };

let index: HeadwordIndex | null = null;
let sounds: SoundIndex | null = null;

answerCalls<SuggestRequest>(async (m) => {
  const t = performance.now();
  if (m.type === 'load') {
    if (m.kind === 'sounds') {
      const { SoundIndex } = await import('./sound_index');
      sounds = new SoundIndex(await loadIndexLines(m.url, m.key));
      return { value: { ms: performance.now() - t, headwords: sounds.size } satisfies LoadedReply };
    }
    index = await loadHeadwordIndex(m.url, m.key);
    return { value: { ms: performance.now() - t, headwords: index.size } satisfies LoadedReply };
  }
  if (m.type === 'sound') {
    if (!sounds) throw new Error('The sound index is not loaded');
    const matches = sounds.search(m.query, m.direction);
    return { value: { matches, ms: performance.now() - t } satisfies SoundsReply };
  }
  if (!index) throw new Error('The headword index is not loaded');
  const suggestions = index.suggest(m.query);
  return { value: { suggestions, ms: performance.now() - t } satisfies SuggestionsReply };
});
