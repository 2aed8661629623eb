import type { ClipboardPort } from './index';

/** Browser clipboard; every copied text is also kept, newest last, for tests and the dev tools. */
export class LocalClipboard implements ClipboardPort {
  readonly copied: string[] = [];

  async setText(text: string): Promise<void> {
    this.copied.push(text);
    await globalThis.navigator?.clipboard?.writeText(text);
  }
}
