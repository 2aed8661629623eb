/** The system clipboard: only writing text is needed. */
export interface ClipboardPort {
  setText(text: string): Promise<void>;
}
