/**
 * The system clipboard, text only: the editor's cut, copy and paste.
 *
 * `writeText` resolves once the text is on the clipboard and rejects when the
 * platform refuses (no permission, the page not focused). `readText`
 * resolves the clipboard's text, or "" when it holds none (empty, or only a
 * picture); it rejects when the platform refuses to read. Neither ever
 * changes the text it is given or gives back.
 */
export interface ClipboardPlatform {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
}
