// The page shown when start-up stops: what failed and a reload, instead of a blank window. It is plain
// DOM with its own texts, since the interface texts, the settings or the toolkit may be what failed.
// Written by the Tavik Dictionary editors; the Khmer is awaiting review by a Khmer speaker.
type Lang = 'en' | 'km';

const TEXTS: Record<Lang, { title: string; reload: string; steps: Record<string, string>; other: string }> = {
  en: {
    title: 'The app could not start.',
    reload: 'Reload',
    steps: {
      bindings: 'The storage of this device could not be opened.',
      settings: 'The saved settings could not be read.',
      prefs: 'The saved settings could not be read.',
      env: 'The configuration file is missing or damaged.',
      keyPart4: 'The secure key store could not be used.',
      translations: 'The interface texts could not be loaded.',
      root: 'The screens could not be shown.',
    },
    other: 'A start-up step failed ({step}).',
  },
  km: {
    title: 'កម្មវិធីមិនអាចចាប់ផ្ដើមបានទេ។',
    reload: 'ផ្ទុកឡើងវិញ',
    steps: {
      bindings: 'មិនអាចបើកឧបករណ៍ផ្ទុករបស់ឧបករណ៍នេះបានទេ។',
      settings: 'មិនអាចអានការកំណត់ដែលបានរក្សាទុកបានទេ។',
      prefs: 'មិនអាចអានការកំណត់ដែលបានរក្សាទុកបានទេ។',
      env: 'ឯកសារកំណត់រចនាសម្ព័ន្ធបាត់ ឬខូច។',
      keyPart4: 'មិនអាចប្រើឃ្លាំងសោសុវត្ថិភាពបានទេ។',
      translations: 'មិនអាចផ្ទុកអត្ថបទចំណុចប្រទាក់បានទេ។',
      root: 'មិនអាចបង្ហាញអេក្រង់បានទេ។',
    },
    other: 'ជំហានចាប់ផ្ដើមមួយបានបរាជ័យ ({step})។',
  },
};

/** The language the user chose, when the settings can still be read; else the browser's. */
function pageLanguage(): Lang {
  try {
    const saved = localStorage.getItem('tavik.settings.language');
    if (saved) return JSON.parse(saved) === 'khmer' ? 'km' : 'en';
  } catch {
    // the settings may be what failed
  }
  return typeof navigator !== 'undefined' && navigator.language?.toLowerCase().startsWith('km') ? 'km' : 'en';
}

/** The title and the sentence that names what failed. */
export function startupFailureTexts(step: string, lang: Lang = pageLanguage()): { title: string; detail: string; reload: string; lang: Lang } {
  const t = TEXTS[lang];
  return { title: t.title, detail: t.steps[step] ?? t.other.replace('{step}', step), reload: t.reload, lang };
}

/** Replaces whatever `host` holds with the failure page. */
export function showStartupFailure(host: HTMLElement, step: string): void {
  const { title, detail, reload, lang } = startupFailureTexts(step);
  const page = document.createElement('main');
  page.className = 'startup-failure';
  page.setAttribute('role', 'alert');
  page.lang = lang;
  page.dataset.step = step;
  page.style.cssText =
    'min-height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;padding:24px;box-sizing:border-box;text-align:center;font-family:system-ui,sans-serif;';
  const h = document.createElement('h1');
  h.textContent = title;
  h.style.cssText = 'margin:0;font-size:22px;color:#0e3d77;';
  const p = document.createElement('p');
  p.textContent = detail;
  p.style.cssText = 'margin:0;font-size:16px;line-height:1.6;';
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = reload;
  button.style.cssText = 'min-height:48px;padding:0 28px;border:0;border-radius:24px;background:#007dc5;color:#fff;font-size:16px;cursor:pointer;';
  button.addEventListener('click', () => location.reload());
  page.append(h, p, button);
  host.replaceChildren(page);
}
