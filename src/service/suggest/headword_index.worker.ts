// Holds one direction's headword index off the interface thread: fetches the encrypted file,
// decrypts it with the key it is handed (a non-extractable WebCrypto key), unpacks it and answers
// suggestion requests.
import { answerCalls } from '@/platform/worker_rpc';
import type { HeadwordIndex, Suggestion } from './suggest_core';
import { loadHeadwordIndex } from './headword_index_load';

export type SuggestRequest = { type: 'load'; url: string; key: CryptoKey } | { type: 'suggest'; query: string };
export type LoadedReply = { ms: number; headwords: number };
export type SuggestionsReply = { suggestions: Suggestion[]; ms: number };

let index: HeadwordIndex | null = null;

answerCalls<SuggestRequest>(async (m) => {
  const t = performance.now();
  if (m.type === 'load') {
    index = await loadHeadwordIndex(m.url, m.key);
    return { value: { ms: performance.now() - t, headwords: index.size } satisfies LoadedReply };
  }
  if (!index) throw new Error('The headword index is not loaded');
  const suggestions = index.suggest(m.query);
  return { value: { suggestions, ms: performance.now() - t } satisfies SuggestionsReply };
});
