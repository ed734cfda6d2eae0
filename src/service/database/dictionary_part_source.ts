import { DicationaryAssetDbService } from './dicationary_asset_db_service';

/** What the dictionary controller needs of an asset database: opening it and reading one part
 *  (its decrypted chunks in order, or null when there is no such part). */
export interface DictionaryPartSource {
  readonly database: Promise<unknown>;
  retrievePartChunks(partName: string): Promise<{ chunks: Uint8Array[] } | null>;
}

/** The asset database of that name (one instance per name). */
export function dictionaryPartSource(name: string): DictionaryPartSource {
  return DicationaryAssetDbService.getInstance(name);
}
