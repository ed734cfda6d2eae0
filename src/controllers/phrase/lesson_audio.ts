import { debugLog } from '@/platform';
import { AudioEncryptionService, encryptedAudioPath } from '@/service/encryption/audio_encryption_service';
import type { PhraseBookController } from './phrase_book_controller';

/** A lesson card's play button: decrypts the recording (on every press) and plays or stops `key`. */
export async function playLessonAudio(controller: PhraseBookController, audioPath: string, key: string, slow = false): Promise<void> {
  let file: string;
  try {
    controller.audioFailed[key] = false;
    file = await AudioEncryptionService.decryptAudioToFile(encryptedAudioPath(audioPath));
  } catch (e) {
    debugLog('Error playing audio: ', e);
    controller.audioFailed[key] = true;
    return;
  }
  void controller.playAudio(file, key, slow);
}
