// The test build's own folder: hooks for the browser tests and the benchmarks, imported only from here.
// Browser tests and the benchmarks reach the dictionary store, the running search and the debug log
// through these hooks. They exist only in the test build (`vite build --mode test`): elsewhere the
// condition is false at build time and the hooks and the modules behind them drop out of the bundle.
import { debugLogLines } from '@/platform/debug_log';
import { nav } from '@/service/app_navigator';
import { WorkerRpc } from '@/platform/worker_rpc';

declare global {
  interface Window {
    __tavikDictionaryDebug?: () => Promise<typeof import('./dictionary_debug')>;
    __tavikSearchDebug?: () => Promise<typeof import('./search_debug')>;
    __tavikSuggestDebug?: () => Promise<typeof import('./suggest_debug')>;
    __tavikDocumentsDebug?: () => Promise<typeof import('./documents_debug')>;
    __debugLog?: readonly string[];
    __tavikOcrDebug?: () => Promise<typeof import('./ocr_debug')>;
    /** Opens a named route, for screens whose way in is not built yet. */
    __tavikOpenRoute?: (name: string, args?: unknown) => Promise<void>;
    __tavikNotificationDebug?: () => Promise<typeof import('./notification_debug')>;
    __tavikStoreFaults?: () => Promise<typeof import('./store_faults_debug')>;
    /** Set before the app starts (an init script): every worker call times out after this many ms. */
    __tavikWorkerTimeoutMs?: number;
  }
}

if (import.meta.env.MODE === 'test' && typeof window !== 'undefined') {
  window.__tavikDictionaryDebug = () => import('./dictionary_debug');
  window.__tavikSearchDebug = () => import('./search_debug');
  window.__tavikSuggestDebug = () => import('./suggest_debug');
  window.__tavikDocumentsDebug = () => import('./documents_debug');
  window.__debugLog = debugLogLines.all();
  window.__tavikOcrDebug = () => import('./ocr_debug');
  window.__tavikOpenRoute = (name, args) => nav().toNamed(name, args);
  window.__tavikNotificationDebug = () => import('./notification_debug');
  window.__tavikStoreFaults = () => import('./store_faults_debug');
  if (typeof window.__tavikWorkerTimeoutMs === 'number') WorkerRpc.timeoutOverrideMs = window.__tavikWorkerTimeoutMs;
}

export {};
