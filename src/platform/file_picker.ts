// Lets the user pick one photo from the gallery or one file of the given extensions.
import type { PickedFile } from './types';

export interface FilePicker {
  /** One photo, or null when the user cancels. */
  pickImage(): Promise<File | null>;
  /**
   * One file whose name ends in one of `extensions` (without the dot), or null when cancelled or of
   * another type. Its bytes are read only when asked, so a size check can come first.
   */
  pickFile(options: { extensions: string[] }): Promise<PickedFile | null>;
}

/** Whether the name ends in one of the extensions: the system's type filter is only a hint. */
export function hasExtension(name: string, extensions: readonly string[]): boolean {
  return extensions.some((e) => name.toLowerCase().endsWith(`.${e.toLowerCase()}`));
}

export function pickedFromFile(file: File): PickedFile {
  return { name: file.name, size: file.size, read: async () => new Uint8Array(await file.arrayBuffer()) };
}

/** `<input type=file>`: resolves with the chosen file, or null once the chooser is cancelled. */
export function chooseWithInput(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

export function createWebFilePicker(): FilePicker {
  return {
    pickImage: () => chooseWithInput('image/*'),
    async pickFile({ extensions }) {
      const file = await chooseWithInput(extensions.map((e) => `.${e}`).join(','));
      // a file of another type counts as none
      return file && hasExtension(file.name, extensions) ? pickedFromFile(file) : null;
    },
  };
}

/** Test stand-in: hands out the files the test queued (null: the user cancels). */
export class FakeFilePicker implements FilePicker {
  nextImage: File | null = null;
  /** What the next file picks answer, in order. */
  readonly picks: ({ name: string; bytes: Uint8Array } | null)[] = [];
  readonly asked: string[] = [];
  async pickImage() {
    this.asked.push('image');
    return this.nextImage;
  }
  async pickFile({ extensions }: { extensions: string[] }): Promise<PickedFile | null> {
    this.asked.push(`file:${extensions.join(',')}`);
    const next = this.picks.shift() ?? null;
    return next && { name: next.name, size: next.bytes.length, read: async () => next.bytes };
  }
}
