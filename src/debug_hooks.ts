// Browser tests and the benchmarks reach the dictionary store and the running search through these
// lazy hooks; the modules behind them are loaded only when they call them.
import { nav } from './service/app_navigator';

declare global {
  interface Window {
    __tavikDictionaryDebug?: () => Promise<typeof import('./service/database/dictionary_debug')>;
    __tavikSearchDebug?: () => Promise<typeof import('./service/utils/search_debug')>;
    __tavikDocumentsDebug?: () => Promise<typeof import('./service/utils/documents_debug')>;
    /** Opens a named route, for screens whose way in is not built yet. */
    __tavikOpenRoute?: (name: string, args?: unknown) => Promise<void>;
  }
}

if (typeof window !== 'undefined') {
  window.__tavikDictionaryDebug = () => import('./service/database/dictionary_debug');
  window.__tavikSearchDebug = () => import('./service/utils/search_debug');
  window.__tavikDocumentsDebug = () => import('./service/utils/documents_debug');
  window.__tavikOpenRoute = (name, args) => nav().toNamed(name, args);
}

export {};
