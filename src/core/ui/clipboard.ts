/**
 * Copying a text to the phone's clipboard. Every part of the app copies through `copyText`; what
 * really writes sits in `clipboardImpl`, which tests (and another host) replace for the whole app:
 *
 *   const fake = new FakeClipboard();
 *   const previous = setClipboard(fake);
 *   await copyText('AB12'); // fake.texts is ['AB12']
 */

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

/** The page's own clipboard (`navigator.clipboard.writeText`); fails where the browser has none. */
export class BrowserClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (typeof clipboard?.writeText !== 'function') {
      throw new Error('clipboard: this browser cannot copy text');
    }
    await clipboard.writeText(text);
  }
}

/** For tests: every text copied, oldest first; `failure` makes the next copies fail. */
export class FakeClipboard implements Clipboard {
  readonly texts: string[] = [];
  failure: Error | null = null;

  writeText(text: string): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.texts.push(text);
    return Promise.resolve();
  }
}

let clipboardImpl: Clipboard = new BrowserClipboard();

/** Puts another clipboard in place for the whole app; returns the one it replaced. */
export function setClipboard(impl: Clipboard): Clipboard {
  const previous = clipboardImpl;
  clipboardImpl = impl;
  return previous;
}

export function copyText(text: string): Promise<void> {
  return clipboardImpl.writeText(text);
}
