import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { dotenv } from '@/platform/env';
import { DictionaryEncryptionService } from '@/service/encryption/dictionary_encryption_service';

/** A fresh fake platform with a complete 32-character data key (pieces from .env and the secure store). */
export async function platformWithTestKey(): Promise<FakePlatform> {
  const p = createFakePlatform();
  setPlatform(p);
  dotenv.setAll({ KEY_PART_1: 'abcdefgh', KEY_PART_2: 'ijklmnop', KEY_PART_3: 'qrstuvwx' });
  await p.secureKeys.write('KEY_PART_4', 'yz012345');
  DictionaryEncryptionService._resetForTests();
  return p;
}
