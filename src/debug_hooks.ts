// Browser tests and the benchmark reach the dictionary store through this lazy hook; the module
// behind it is loaded only when they call it.
declare global {
  interface Window {
    __tavikDictionaryDebug?: () => Promise<typeof import('./service/database/dictionary_debug')>;
  }
}

if (typeof window !== 'undefined') window.__tavikDictionaryDebug = () => import('./service/database/dictionary_debug');

export {};
