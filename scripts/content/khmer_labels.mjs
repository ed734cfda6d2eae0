// Khmer names of the parts of speech and labels used in the Khmer-Khmer dictionary.
// (Chosen by the developers; to be reviewed by a Khmer-speaking editor.)
export const KHMER_POS = {
  noun: 'នាម',
  name: 'នាមអសាធារណ៍',
  verb: 'កិរិយាសព្ទ',
  adj: 'គុណនាម',
  adv: 'គុណកិរិយា',
  pron: 'សព្វនាម',
  prep: 'ធ្នាក់',
  conj: 'ឈ្នាប់',
  intj: 'ឧទានសព្ទ',
  num: 'លេខ',
  particle: 'និបាត',
  classifier: 'ពាក្យចំណាត់ថ្នាក់',
  character: 'តួអក្សរ',
  symbol: 'និមិត្តសញ្ញា',
  phrase: 'ឃ្លា',
  prefix: 'បុព្វបទ',
  suffix: 'បច្ច័យ',
  det: 'ពាក្យកំណត់',
  punct: 'វណ្ណយុត្តិ',
  proverb: 'សុភាសិត',
};

/** Labels of the CLDR word kinds, in Khmer (Khmer-Khmer) and English (the other two). */
export const KIND_LABELS = {
  emoji: { km: '', en: '' },
  language: { km: 'ឈ្មោះភាសា', en: 'language name' },
  territory: { km: 'ឈ្មោះប្រទេស ឬតំបន់', en: 'place name' },
  script: { km: 'ឈ្មោះអក្សរ', en: 'script name' },
  weekday: { km: 'ថ្ងៃក្នុងសប្ដាហ៍', en: 'noun' },
  month: { km: 'ខែ', en: 'noun' },
  dayPeriod: { km: 'ពេលវេលា', en: 'noun' },
  dateField: { km: 'នាម', en: 'noun' },
  relativeDay: { km: 'គុណកិរិយា', en: 'adv' },
  unit: { km: 'ឯកតារង្វាស់', en: 'noun' },
  concept: { km: '', en: '' },
};

/** Word hints that help place a CLDR word on the right WordNet sense. */
export const KIND_HINTS = {
  emoji: '',
  language: 'language spoken people',
  territory: 'country region state island republic',
  script: 'script writing alphabet system',
  weekday: 'day week',
  month: 'month year calendar',
  dayPeriod: 'time day',
  dateField: 'time period',
  relativeDay: 'day',
  unit: 'unit measure',
};

export const KHMER_TEXT = {
  readAs: 'អានថា៖',
  alternative: 'ទម្រង់ផ្សេង៖',
  derived: 'ពាក្យបង្កើត៖',
  alternativeOf: 'ទម្រង់ផ្សេងនៃ',
  related: 'ពាក្យន័យប្រហាក់ប្រហែល៖',
  madeOf: 'ផ្សំពីពាក្យ៖',
  example: 'ឧទាហរណ៍៖',
  fullName: 'ឈ្មោះពេញ៖',
};
