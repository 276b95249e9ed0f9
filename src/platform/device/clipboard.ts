/** The system clipboard. */
export interface Clipboard {
  /** Puts the text on the clipboard; rejects when the platform refuses. */
  writeText(text: string): Promise<void>;
}

export class BrowserClipboard implements Clipboard {
  constructor(
    private readonly clipboard: Pick<globalThis.Clipboard, 'writeText'> | undefined = globalThis.navigator
      ?.clipboard,
  ) {}

  async writeText(text: string): Promise<void> {
    if (this.clipboard === undefined) throw new Error('This browser has no clipboard');
    await this.clipboard.writeText(text);
  }
}

/** Holds what was copied last; `failure` makes the copy reject. */
export class FakeClipboard implements Clipboard {
  text: string | undefined;
  failure: Error | undefined;

  async writeText(text: string): Promise<void> {
    if (this.failure !== undefined) throw this.failure;
    this.text = text;
  }
}
