/*
 * Checks sharing in three layers: where the share sheet is anchored, how the public calls pass
 * their arguments to replaceable sharers, and what the browser sharers do when the sheet works, is
 * closed, is refused or does not exist. The browser sharers get a fake host that records shared
 * data, copied texts and downloaded file names, so each fallback can be read from those lists.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createShareFilesImpl,
  createShareTextImpl,
  setShareFilesImpl,
  setShareTextImpl,
  shareFiles,
  shareOriginOf,
  shareText,
  type ShareHost,
  type ShareOutcome,
  type ShareRect,
  type TextAsFile,
} from './share';

/**
 * Gives a plain error the name of a browser exception. The cases below differ by that name:
 * AbortError counts as shared, NotAllowedError leads to a fallback.
 */
function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

/**
 * Puts a button on the page and fixes the box it reports, so the expected numbers do not depend on
 * any layout by the test environment.
 */
function laidOut(rect: { left: number; top: number; width: number; height: number }) {
  const element = document.createElement('button');
  document.body.appendChild(element);
  vi.spyOn(element, 'getBoundingClientRect').mockReturnValue({
    ...rect,
    x: rect.left,
    y: rect.top,
    right: rect.left + rect.width,
    bottom: rect.top + rect.height,
    toJSON: () => ({}),
  });
  return element;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('shareOriginOf', () => {
  const screen390 = { innerWidth: 390, innerHeight: 844 };

  it('is the control’s own box when it is on the page with a size', () => {
    const control = laidOut({ left: 20, top: 700, width: 120, height: 48 });
    expect(shareOriginOf(control, screen390)).toEqual({
      left: 20,
      top: 700,
      width: 120,
      height: 48,
    });
  });

  // The centre of a 390 by 844 screen is 195, 422, so a 1-by-1 box around it starts at 194.5,
  // 421.5. Without a screen size the box starts at 0.5, 0.5. The controls are given as functions
  // so that each is created inside its own test, not while the table is built.
  it.each([
    ['no control', () => null, screen390, { left: 194.5, top: 421.5 }],
    [
      'a control of no size',
      () => laidOut({ left: 0, top: 0, width: 0, height: 0 }),
      screen390,
      { left: 194.5, top: 421.5 },
    ],
    [
      'a control not on the page',
      () => document.createElement('button'),
      screen390,
      { left: 194.5, top: 421.5 },
    ],
    ['no control and no screen size', () => null, null, { left: 0.5, top: 0.5 }],
  ])('with %s is a 1-by-1 box at the centre of the screen', (_name, control, screen, corner) => {
    expect(shareOriginOf(control(), screen)).toEqual({ ...corner, width: 1, height: 1 });
  });
});

describe('shareText and shareFiles', () => {
  it('hand the text, subject and origin to the replaceable sharers', async () => {
    const texts: [string, string | undefined, ShareRect][] = [];
    const files: [readonly File[], ShareRect][] = [];
    // Setting a sharer returns the one it replaces. Both are kept and put back in the finally
    // block, so the recording versions do not outlive this test even when an assertion fails.
    const previousText = setShareTextImpl(async (text, subject, origin) => {
      texts.push([text, subject, origin]);
      return 'shared';
    });
    const previousFiles = setShareFilesImpl(async (...args) => void files.push(args));
    try {
      const control = laidOut({ left: 10, top: 20, width: 30, height: 40 });
      const given = { left: 1, top: 2, width: 3, height: 4 };
      await shareText(control, 'Join me', { subject: 'Orvex' });
      // An origin passed by the caller wins over the control's measured box, and a subject left
      // out arrives as undefined.
      await shareText(control, 'Again', { origin: given });
      const file = new File(['x'], 'statement.pdf');
      await shareFiles([file], given);

      expect(texts).toEqual([
        ['Join me', 'Orvex', { left: 10, top: 20, width: 30, height: 40 }],
        ['Again', undefined, given],
      ]);
      expect(files).toEqual([[[file], given]]);
    } finally {
      setShareTextImpl(previousText);
      setShareFilesImpl(previousFiles);
    }
  });
});

describe('the browser sharers', () => {
  const origin = { left: 0, top: 0, width: 1, height: 1 };

  // Builds a host around the given parts. The share function stays undefined when none is given,
  // which is how a browser without a sheet is represented. Otherwise the data is recorded before
  // the given function runs, so a refused attempt is recorded too.
  function host(parts: Partial<ShareHost>) {
    const calls = {
      share: [] as ShareData[],
      copied: [] as string[],
      downloaded: [] as string[],
    };
    const full: ShareHost = {
      share: parts.share
        ? async (data) => {
            calls.share.push(data);
            return parts.share!(data);
          }
        : undefined,
      canShare: parts.canShare,
      writeClipboard: async (text) => void calls.copied.push(text),
      download: (file) => void calls.downloaded.push(file.name),
    };
    return { calls, host: () => full };
  }

  const refused = (): Promise<void> => Promise.reject(domError('NotAllowedError'));
  type Sharer = (() => Promise<void>) | undefined;
  const asFile = { name: 'my-data.json', type: 'application/json' };

  // The columns after the name are the sheet's behaviour, the file the text may be saved as, the
  // reported outcome, and the texts copied and files downloaded.
  it.each<[string, Sharer, TextAsFile | undefined, ShareOutcome, string[], string[]]>([
    ['shares through the sheet', async () => undefined, undefined, 'shared', [], []],
    [
      'counts a closed sheet as done',
      async () => Promise.reject(domError('AbortError')),
      undefined,
      'shared',
      [],
      [],
    ],
    ['copies when the sheet is refused', refused, undefined, 'copied', ['Code ABC'], []],
    ['copies where there is no sheet', undefined, undefined, 'copied', ['Code ABC'], []],
    // A text that names a file never lands on the clipboard.
    [
      'named as a file downloads it when refused',
      refused,
      asFile,
      'downloaded',
      [],
      ['my-data.json'],
    ],
    [
      'named as a file downloads it with no sheet',
      undefined,
      asFile,
      'downloaded',
      [],
      ['my-data.json'],
    ],
  ])('a text %s', async (_name, share, file, outcome, copied, downloaded) => {
    const { calls, host: h } = host(share ? { share } : {});
    expect(await createShareTextImpl(h)('Code ABC', 'Subject', origin, file)).toBe(outcome);
    // Where a sheet exists it must have been tried exactly once, even if the text was then copied
    // or downloaded. The subject travels as the title.
    if (share) expect(calls.share.map((d) => [d.text, d.title])).toEqual([['Code ABC', 'Subject']]);
    expect(calls.copied).toEqual(copied);
    expect(calls.downloaded).toEqual(downloaded);
  });

  // In the second case the sheet itself would succeed, so the downloads come from canShare alone.
  // In the third canShare agrees and the refusal causes them. Both files are then downloaded, in
  // the order given.
  it.each([
    ['shares them when the browser can', () => true, async () => undefined, []],
    [
      'downloads them when it cannot share files',
      () => false,
      async () => undefined,
      ['a.pdf', 'b.csv'],
    ],
    [
      'downloads them when the sheet is refused',
      () => true,
      async () => Promise.reject(domError('NotAllowedError')),
      ['a.pdf', 'b.csv'],
    ],
  ])('files: %s', async (_name, canShare, share, downloaded) => {
    const { calls, host: h } = host({ share, canShare });
    await createShareFilesImpl(h)([new File(['a'], 'a.pdf'), new File(['b'], 'b.csv')], origin);
    expect(calls.downloaded).toEqual(downloaded);
  });
});
