/**
 * The share sheet, anchored at the control that asked for it. Every part of the app shares
 * through `shareText` and `shareFiles`; what really opens the sheet sits in `shareTextImpl` and
 * `shareFilesImpl`, which can be replaced for the whole app (tests, another host).
 *
 * In the browser the sheet is the Web Share API where the browser has it; without it (or when
 * it refuses) files are downloaded, and a text goes to the clipboard, which the caller then says
 * ("copied"). A text that must not sit on the clipboard (a copy of the driver's data, which would
 * stay there after sign-out) names a file instead, and is downloaded as that file.
 */

/** A rectangle in the page's coordinates (CSS pixels from the viewport's top-left corner). */
export interface ShareRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Where a shared text went: the share sheet, the clipboard, or a downloaded file. */
export type ShareOutcome = 'shared' | 'copied' | 'downloaded';

/** The file a text becomes when the sheet refuses it, instead of the clipboard. */
export interface TextAsFile {
  readonly name: string;
  readonly type: string;
}

export type ShareTextImpl = (
  text: string,
  subject: string | undefined,
  origin: ShareRect,
  asFile?: TextAsFile,
) => Promise<ShareOutcome>;
export type ShareFilesImpl = (files: readonly File[], origin: ShareRect) => Promise<void>;

/** What a page offers for sharing; the parts of `navigator` and `document` used here. */
export interface ShareHost {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  writeClipboard?: (text: string) => Promise<void>;
  download?: (file: File) => void;
}

function pageHost(): ShareHost {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    share: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
    canShare: typeof nav?.canShare === 'function' ? (data) => nav.canShare(data) : undefined,
    writeClipboard:
      typeof nav?.clipboard?.writeText === 'function'
        ? (text) => nav.clipboard.writeText(text)
        : undefined,
    download: typeof document === 'undefined' ? undefined : downloadFile,
  };
}

/** How long a downloaded file's object address stays valid: long enough for the download. */
const kObjectUrlLifetimeMs = 60_000;

function downloadFile(file: File): void {
  const href = URL.createObjectURL(file);
  const anchor = document.createElement('a');
  anchor.href = href;
  anchor.download = file.name;
  anchor.rel = 'noopener';
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
    setTimeout(() => URL.revokeObjectURL(href), kObjectUrlLifetimeMs);
  }
}

/** The driver closed the sheet without choosing: that is not a failure. */
function isDismissal(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/** A text through the share sheet, else to the clipboard, or downloaded as `asFile` when given. */
export function createShareTextImpl(host: () => ShareHost = pageHost): ShareTextImpl {
  return async (text, subject, _origin, asFile) => {
    const { share, writeClipboard, download } = host();
    const fallback = asFile ? download : writeClipboard;
    if (share) {
      try {
        await share(subject === undefined ? { text } : { text, title: subject });
        return 'shared';
      } catch (error) {
        if (isDismissal(error)) return 'shared';
        // Refused (no user gesture left, a policy): the fallback still works.
        if (!fallback) throw error;
      }
    }
    if (asFile) {
      if (!download) throw new Error('share: this browser can neither share nor download a file');
      download(new File([text], asFile.name, { type: asFile.type }));
      return 'downloaded';
    }
    if (!writeClipboard) throw new Error('share: this browser can neither share nor copy text');
    await writeClipboard(text);
    return 'copied';
  };
}

/** Files through the share sheet when the browser can share them, else downloaded one by one. */
export function createShareFilesImpl(host: () => ShareHost = pageHost): ShareFilesImpl {
  return async (files) => {
    const { share, canShare, download } = host();
    const data: ShareData = { files: [...files] };
    if (share && canShare?.(data)) {
      try {
        await share(data);
        return;
      } catch (error) {
        if (isDismissal(error)) return;
        if (!download) throw error;
      }
    }
    if (!download) throw new Error('share: this browser can neither share nor download files');
    for (const file of files) download(file);
  };
}

export let shareTextImpl: ShareTextImpl = createShareTextImpl();
export let shareFilesImpl: ShareFilesImpl = createShareFilesImpl();

/** Puts another text sharer in place for the whole app; returns the one it replaced. */
export function setShareTextImpl(impl: ShareTextImpl): ShareTextImpl {
  const previous = shareTextImpl;
  shareTextImpl = impl;
  return previous;
}

/** Puts another file sharer in place for the whole app; returns the one it replaced. */
export function setShareFilesImpl(impl: ShareFilesImpl): ShareFilesImpl {
  const previous = shareFilesImpl;
  shareFilesImpl = impl;
  return previous;
}

interface ScreenSize {
  readonly innerWidth: number;
  readonly innerHeight: number;
}

/**
 * Where the sheet is anchored: the control's own box when it is on the page with a size;
 * otherwise a 1-by-1 rectangle at the centre of the screen (of a 2-by-2 screen when the size of
 * the screen is unknown).
 */
export function shareOriginOf(
  control: Element | null | undefined,
  screen: ScreenSize | null = typeof window === 'undefined' ? null : window,
): ShareRect {
  if (control?.isConnected) {
    const box = control.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) {
      return { left: box.left, top: box.top, width: box.width, height: box.height };
    }
  }
  const width = screen && screen.innerWidth > 0 ? screen.innerWidth : 2;
  const height = screen && screen.innerHeight > 0 ? screen.innerHeight : 2;
  return { left: width / 2 - 0.5, top: height / 2 - 0.5, width: 1, height: 1 };
}

export interface ShareTextOptions {
  /** Where the sheet is anchored; the control's box when not given. */
  origin?: ShareRect;
  subject?: string;
  /** Never the clipboard: when the sheet refuses, the text is downloaded as this file. */
  asFile?: TextAsFile;
}

/**
 * Shares a text. Callers that first wait for something else (a download) take the origin with
 * `shareOriginOf` before they wait, while the control is still on screen.
 */
export async function shareText(
  control: Element | null | undefined,
  text: string,
  options: ShareTextOptions = {},
): Promise<ShareOutcome> {
  const origin = options.origin ?? shareOriginOf(control);
  return shareTextImpl(text, options.subject, origin, options.asFile);
}

/** Shares files, anchored at `origin`. */
export async function shareFiles(files: readonly File[], origin: ShareRect): Promise<void> {
  await shareFilesImpl(files, origin);
}
