import type { Clipboard } from '../types';

/**
 * The browser's clipboard. Where the asynchronous clipboard is missing (a page not served over
 * HTTPS) or refuses, the text is copied through a hidden, selected text area instead.
 */
export class WebClipboard implements Clipboard {
  constructor(private readonly doc: Document = document) {}

  async writeText(text: string): Promise<void> {
    const clipboard = this.doc.defaultView?.navigator.clipboard;
    if (clipboard !== undefined) {
      try {
        await clipboard.writeText(text);
        return;
      } catch {
        // Refused (no permission or no focus): the selection copy below still works in most browsers.
      }
    }
    this.copyBySelection(text);
  }

  private copyBySelection(text: string): void {
    const area = this.doc.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    this.doc.body.append(area);
    try {
      area.select();
      if (!this.doc.execCommand('copy')) throw new Error('the browser refused to copy');
    } finally {
      area.remove();
    }
  }
}
