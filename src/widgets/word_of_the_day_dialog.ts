import type { DictionaryEntryJson } from '@/models/alphabet_entry_model';
import { AppAction, type DialogOptions } from '@/widgets/actions/app_action';

/**
 * The word-of-the-day card in a transparent dialog, so the card's rounded shape is what shows.
 * A tap outside closes it without `onClose`; the card's close button runs `onClose`.
 */
export async function showWordOfTheDayDialog(entryMap: DictionaryEntryJson, onClose: () => void): Promise<void> {
  const { default: WordOfTheDayWidget } = await import('@/widgets/WordOfTheDayWidget.vue');
  const options: DialogOptions & { transparent: boolean } = { backdropDismiss: true, backButtonDismiss: true, label: 'word_of_the_day', transparent: true };
  return AppAction.showComponentDialog(WordOfTheDayWidget, { entryMap, onClose }, options);
}
