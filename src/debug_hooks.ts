// Browser tests and the benchmarks reach the dictionary store and the running search through these
// lazy hooks; the modules behind them are loaded only when they call them.
import { nav } from './service/app_navigator';

declare global {
  interface Window {
    __tavikDictionaryDebug?: () => Promise<typeof import('./service/database/dictionary_debug')>;
    __tavikSearchDebug?: () => Promise<typeof import('./service/utils/search_debug')>;
    __tavikNavigate?: (name: string, args?: unknown) => Promise<void>;
  }
}

if (typeof window !== 'undefined') {
  window.__tavikDictionaryDebug = () => import('./service/database/dictionary_debug');
  window.__tavikSearchDebug = () => import('./service/utils/search_debug');
  window.__tavikNavigate = (name, args) => nav().toNamed(name, args);
}

export {};
