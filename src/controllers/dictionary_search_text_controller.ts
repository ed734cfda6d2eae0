import { ref } from 'vue';

/** Holds the text of a search field; the field shows it and writes to it. */
export class DictionarySearchTextController {
  private readonly _text = ref('');

  get value(): string {
    return this._text.value;
  }

  set value(text: string) {
    this._text.value = text;
  }

  clear(): void {
    this._text.value = '';
  }
}
