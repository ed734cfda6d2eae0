import { DicationaryAssetDbService } from './dicationary_asset_db_service';

/** What the dictionary controller needs of an asset database: opening it and reading one part. */
export interface DictionaryPartSource {
  readonly database: Promise<unknown>;
  retrieveFileByDicName(partName: string): Promise<{ dic_name: string; file_type: string; file_content: Uint8Array } | null>;
}

/** The asset database of that name (one instance per name). */
export function dictionaryPartSource(name: string): DictionaryPartSource {
  return DicationaryAssetDbService.getInstance(name);
}
