// English/Khmer word pairs from the Unicode CLDR npm packages: emoji names and keywords,
// names of languages, territories and scripts, weekdays, months, date words and unit names.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Reads synchronously from node_modules under `root`; a package that is not installed or a file
 * that is not valid JSON throws, so readCldr fails rather than returning a partial list.
 */
const json = (root, pkg, file) => JSON.parse(readFileSync(join(root, 'node_modules', pkg, file), 'utf8'));

/**
 * Returns [{ kind, code, en, km, kmKeywords?: [...], enKeywords?: [...] }].
 * kind: emoji | language | territory | script | weekday | month | dayPeriod | dateField | relativeDay | unit
 */
export function readCldr(root) {
  const out = [];
  // emoji: the "tts" short name is the word; "default" the keywords
  const ea = json(root, 'cldr-annotations-full', 'annotations/en/annotations.json').annotations.annotations;
  const ka = json(root, 'cldr-annotations-full', 'annotations/km/annotations.json').annotations.annotations;
  // The Khmer file drives the loop, so an emoji annotated only in English yields nothing, and one
  // without a "tts" name in either language is skipped even if it has keywords.
  for (const [emoji, k] of Object.entries(ka)) {
    const e = ea[emoji];
    const en = e?.tts?.[0];
    const km = k?.tts?.[0];
    if (!en || !km) continue;
    out.push({ kind: 'emoji', code: emoji, en, km, kmKeywords: k.default ?? [], enKeywords: e.default ?? [] });
  }
  for (const [kind, file, key] of [
    ['language', 'languages.json', 'languages'],
    ['territory', 'territories.json', 'territories'],
    ['script', 'scripts.json', 'scripts'],
  ]) {
    const en = json(root, 'cldr-localenames-full', `main/en/${file}`).main.en.localeDisplayNames[key];
    const km = json(root, 'cldr-localenames-full', `main/km/${file}`).main.km.localeDisplayNames[key];
    for (const [code, kmName] of Object.entries(km)) {
      // A code with "-alt-" carries a variant name for a code that has its own row; skipping it
      // avoids a second pair for the same thing.
      if (code.includes('-alt-')) continue;
      const enName = en[code];
      // An English name equal to its code is no translation, so it would only add the bare code as
      // a headword.
      if (!enName || !kmName || enName === code) continue;
      out.push({ kind, code, en: enName, km: kmName });
    }
  }
  const eg = json(root, 'cldr-dates-full', 'main/en/ca-gregorian.json').main.en.dates.calendars.gregorian;
  const kg = json(root, 'cldr-dates-full', 'main/km/ca-gregorian.json').main.km.dates.calendars.gregorian;
  for (const [code, km] of Object.entries(kg.days.format.wide)) out.push({ kind: 'weekday', code, en: eg.days.format.wide[code], km });
  for (const [code, km] of Object.entries(kg.months.format.wide)) out.push({ kind: 'month', code, en: eg.months.format.wide[code], km });
  for (const code of ['midnight', 'noon', 'morning1', 'afternoon1', 'evening1', 'night1']) {
    const km = kg.dayPeriods.format.wide[code];
    const en = eg.dayPeriods.format.wide[code] ?? eg.dayPeriods['stand-alone']?.wide?.[code];
    // Drops the phrase around the word, so "in the morning" gives "morning" while "noon" stays as
    // it is; the Khmer prefix goes along with the zero-width space that may follow it.
    if (km && en) out.push({ kind: 'dayPeriod', code, en: en.replace(/^in the /, ''), km: km.replace(/^នៅពេល\u200b?/, '') });
  }
  const ef = json(root, 'cldr-dates-full', 'main/en/dateFields.json').main.en.dates.fields;
  const kf = json(root, 'cldr-dates-full', 'main/km/dateFields.json').main.km.dates.fields;
  for (const code of ['era', 'year', 'quarter', 'month', 'week', 'day', 'weekday', 'hour', 'minute', 'second', 'zone', 'dayperiod']) {
    const en = ef[code]?.displayName;
    const km = kf[code]?.displayName;
    if (en && km) out.push({ kind: 'dateField', code, en: en.toLowerCase(), km });
  }
  // The English words are fixed here and only the Khmer is looked up; the sign stays in the key,
  // so yesterday is read from "relative-type--1".
  for (const [code, en] of [['-1', 'yesterday'], ['0', 'today'], ['1', 'tomorrow']]) {
    const km = kf.day[`relative-type-${code}`];
    if (km) out.push({ kind: 'relativeDay', code, en, km });
  }
  const eu = json(root, 'cldr-units-full', 'main/en/units.json').main.en.units.long;
  const ku = json(root, 'cldr-units-full', 'main/km/units.json').main.km.units.long;
  for (const [code, k] of Object.entries(ku)) {
    // the singular English name ("{0} kilometer"), else the display name ("kilometers")
    const one = eu[code]?.['unitPattern-count-one'];
    // The pattern must start with the placeholder and a space: "{0} kilometer" gives "kilometer",
    // but "{0}°" does not match and falls back to the display name.
    const en = typeof one === 'string' && /^\{0\}\s\S/.test(one) ? one.replace('{0}', '').trim() : eu[code]?.displayName;
    const km = k?.displayName;
    // Text that still holds a brace is a pattern and not a word, so it is dropped together with
    // units lacking a name in either language.
    if (!en || !km || typeof en !== 'string' || typeof km !== 'string' || /[{}]/.test(en + km)) continue;
    if (code.startsWith('per') || code.startsWith('times') || code.startsWith('power')) continue;
    out.push({ kind: 'unit', code, en, km });
  }
  return out;
}
