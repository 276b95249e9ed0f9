/** A file the user picked; a browser `File` is one. */
export interface PickedFile {
  readonly name: string;
  readonly type: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** The platform's photo-library and file pickers; each answers undefined when the user cancels. */
export interface FilePicker {
  /** One image from the photo library, as it is stored (no size or quality limit). */
  pickImage(): Promise<PickedFile | undefined>;
  /** One file whose name ends with one of the extensions (given without the dot). */
  pickFile(extensions: readonly string[]): Promise<PickedFile | undefined>;
}

interface PickerDocument {
  readonly body: HTMLElement;
  createElement(tag: 'input'): HTMLInputElement;
}

/**
 * A file input per pick, kept in the page until it settles: `change` answers the file and
 * `cancel` answers nothing.
 */
export class BrowserFilePicker implements FilePicker {
  constructor(private readonly page: () => PickerDocument = () => document) {}

  pickImage(): Promise<PickedFile | undefined> {
    return this.pick('image/*', 'photo-library-input');
  }

  pickFile(extensions: readonly string[]): Promise<PickedFile | undefined> {
    return this.pick(extensions.map((extension) => `.${extension}`).join(','), 'file-picker-input');
  }

  private pick(accept: string, testId: string): Promise<PickedFile | undefined> {
    const page = this.page();
    const input = page.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.hidden = true;
    input.dataset.testid = testId;
    page.body.append(input);
    return new Promise<PickedFile | undefined>((resolve) => {
      const settle = (file: PickedFile | undefined) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => settle(input.files?.[0] ?? undefined), { once: true });
      input.addEventListener('cancel', () => settle(undefined), { once: true });
      input.click();
    });
  }
}

/** Answers what the test queued: a file, or undefined for a cancelled pick; `failure` rejects. */
export class FakeFilePicker implements FilePicker {
  readonly picks: { kind: 'image' | 'file'; extensions?: readonly string[] }[] = [];
  readonly answers: (PickedFile | undefined)[] = [];
  failure: Error | undefined;

  async pickImage(): Promise<PickedFile | undefined> {
    this.picks.push({ kind: 'image' });
    return this.answer();
  }

  async pickFile(extensions: readonly string[]): Promise<PickedFile | undefined> {
    this.picks.push({ kind: 'file', extensions });
    return this.answer();
  }

  private answer(): PickedFile | undefined {
    if (this.failure !== undefined) throw this.failure;
    return this.answers.shift();
  }
}

/** A picked file with text or byte content, for tests. */
export function pickedFile(
  name: string,
  content: string | Uint8Array = name,
  type = 'image/jpeg',
): PickedFile {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  return { name, type, arrayBuffer: async () => bytes.slice().buffer };
}
