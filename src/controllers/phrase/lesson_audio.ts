import { debugLog } from '@/platform';
import { AudioEncryptionService, encryptedAudioPath } from '@/service/encryption/audio_encryption_service';
import type { PhraseBookController } from './phrase_book_controller';

/** A lesson card's play button: decrypts the recording (on every press) and plays or stops `key`. */
export async function playLessonAudio(controller: PhraseBookController, audioPath: string, key: string, slow = false): Promise<void> {
  try {
    const file = await AudioEncryptionService.decryptAudioToFile(encryptedAudioPath(audioPath));
    void controller.playAudio(file, key, slow);
  } catch (e) {
    debugLog('Error playing audio: ', e);
  }
}
