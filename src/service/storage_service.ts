import { platform } from '@/platform';
import { debugLog } from '@/platform/debug_log';

/** 100 MiB: a new document needs at least this much free space. */
const MIN_FREE_BYTES = 104_857_600;

export class StorageService {
  static async isStorageFull(): Promise<boolean> {
    try {
      const free = await platform().storageInfo.getFreeBytes();
      if (free > MIN_FREE_BYTES - 1) {
        debugLog(`✅ Storage is sufficient (${free} bytes available).`);
        return false;
      }
      debugLog(`⚠️ Warning: Device storage is low (${free} bytes available).`);
      return true;
    } catch (e) {
      debugLog('❌ Error checking storage: ', e);
      return false;
    }
  }
}
