// Concept-aligned words (peterolson/multilingualWords, from Wiktionary translation tables) from the
// original TypeScript modules: `export default { "<id>": { "form", "transliteration"?, "concept" } }`.

function parseModule(text) {
  const body = text.replace(/^\uFEFF?\s*export\s+default\s*/, '').trim().replace(/;\s*$/, '');
  const value = JSON.parse(body);
  if (typeof value !== 'object' || value === null) throw new Error('concept module is not an object');
  return value;
}

/** "hotel/establishment providing accommodation" -> "establishment providing accommodation". */
export function conceptGloss(concept) {
  let g = String(concept ?? '');
  const slash = g.indexOf('/');
  g = slash >= 0 ? g.slice(slash + 1) : '';
  g = g.replace(/^translations\//, '').replace(/^id=Q\d+\|/, '');
  return g.trim();
}

/** [{ id, en, km, translit, gloss }] for every concept that has both an English and a Khmer form. */
export function readConcepts(enText, kmText) {
  const en = parseModule(enText);
  const km = parseModule(kmText);
  const out = [];
  for (const [id, k] of Object.entries(km)) {
    const e = en[id];
    if (!e || !k?.form || !e.form) continue;
    out.push({ id, en: String(e.form).trim(), km: String(k.form).trim(), translit: String(k.transliteration ?? '').trim(), gloss: conceptGloss(e.concept ?? k.concept) });
  }
  return out;
}
