// Lets the user pick one photo from the gallery or one file of the given extensions.

export interface FilePicker {
  /** One photo, or null when the user cancels. */
  pickImage(): Promise<File | null>;
  /** One file whose name ends in one of `extensions` (without the dot), or null when cancelled. */
  pickFile(options: { extensions: string[] }): Promise<File | null>;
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
      // the chooser's filter is only a hint: a file of another type counts as none
      return file && extensions.some((e) => file.name.toLowerCase().endsWith(`.${e.toLowerCase()}`)) ? file : null;
    },
  };
}

/** Test stand-in: hands out the file the test queued (null: the user cancels). */
export class FakeFilePicker implements FilePicker {
  nextImage: File | null = null;
  nextFile: File | null = null;
  readonly asked: string[] = [];
  async pickImage() {
    this.asked.push('image');
    return this.nextImage;
  }
  async pickFile({ extensions }: { extensions: string[] }) {
    this.asked.push(`file:${extensions.join(',')}`);
    return this.nextFile;
  }
}
