/*
 * Runs `_share` with the sharing step replaced by one that records files and origins, so a test
 * can tell what would have reached the share sheet. Failures are read from a rendered snack bar
 * host. Deferred downloads hold a run open at its one waiting point, which is how double taps and
 * a closed screen are staged. The names under way are kept at module level in the code under test,
 * so a run left pending would block that name in later tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ApiException } from '../../../../core/api/api_client';
import { setShareFilesImpl, type ShareRect } from '../../../../core/ui/share';
import { SnackBarHost } from '../../../../core/ui/snack_bar';
import { deferred, flush } from '../../../../testing/async_helpers';
import { _Header, _share, type ShareContext } from './document_parts';

const pdf = new Uint8Array([37, 80, 68, 70, 45]);
let shared: { files: File[]; origin: ShareRect }[] = [];
/**
 * Does nothing until `beforeEach` has replaced it, so `afterEach` can call it even if the set-up
 * failed early.
 */
let restore: () => void = () => undefined;

beforeEach(() => {
  shared = [];
  // The setter returns the implementation it replaces, which is put back after each test so the
  // recorder doesn't leak.
  const previous = setShareFilesImpl(async (files, origin) => {
    shared.push({ files: [...files], origin });
  });
  restore = () => setShareFilesImpl(previous);
  // Without a host on the page, an error message would have nowhere to appear and `snackBar` would
  // read as empty.
  render(<SnackBarHost />);
});

afterEach(() => restore());

function context(): ShareContext & { shown: { current: boolean } } {
  const anchor = document.createElement('button');
  document.body.appendChild(anchor);
  // A fixed rectangle makes the origin predictable, whatever layout the test DOM provides.
  anchor.getBoundingClientRect = () => ({ left: 10, top: 20, width: 48, height: 48 }) as DOMRect;
  return { anchor, shown: { current: true } };
}

const snackBar = () => screen.queryByRole('status')?.textContent ?? '';

describe('_share', () => {
  it("hands the share sheet one file with the download's bytes, its name and type, at the button", async () => {
    await act(() => _share(context(), async () => pdf, 'trip-statement-r1.pdf', 'application/pdf'));
    expect(shared).toHaveLength(1);
    // The cast tells TypeScript there is exactly one entry, as the line above has just checked.
    const [{ files, origin }] = shared as [(typeof shared)[number]];
    expect(files.map((file) => [file.name, file.type])).toEqual([
      ['trip-statement-r1.pdf', 'application/pdf'],
    ]);
    expect(new Uint8Array(await files[0]!.arrayBuffer())).toEqual(pdf);
    expect(origin).toEqual({ left: 10, top: 20, width: 48, height: 48 });
  });

  it('keeps only [A-Za-z0-9._-] of the name it is given', async () => {
    await act(() => _share(context(), async () => pdf, 'tax-summary-2025/../07.csv', 'text/csv'));
    // Both slashes go and the dots stay, so the path becomes one flat file name.
    expect(shared[0]?.files[0]?.name).toBe('tax-summary-2025..07.csv');
  });

  // The first two cases fail the check for non-empty bytes inside `_share` and get the general
  // text; the third rejects by itself, and its own message is shown.
  it.each<[string, () => Promise<Uint8Array>, string]>([
    ['an empty download', async () => new Uint8Array(0), 'Something went wrong. Please try again.'],
    [
      'a reply that is no bytes',
      async () => 'not bytes' as unknown as Uint8Array,
      'Something went wrong. Please try again.',
    ],
    [
      'a failed download',
      async () => Promise.reject(new ApiException('Statement not ready', 'X', 409)),
      'Statement not ready',
    ],
  ])('%s is shown as a failure, and no file is shared', async (_name, download, text) => {
    await act(() => _share(context(), download, 'payout-statement-p1.pdf', 'application/pdf'));
    expect(shared).toEqual([]);
    expect(snackBar()).toBe(text);
  });

  it('ignores a second tap for the same file while the first is under way', async () => {
    const first = deferred<Uint8Array>();
    let downloads = 0;
    const download = () => {
      downloads++;
      return first.promise;
    };
    // The first call runs up to its download before returning a promise, so its name is already
    // registered when the second call starts. The second therefore ends without downloading.
    const runs = [
      _share(context(), download, 'trip-statement-r1.pdf', 'application/pdf'),
      _share(context(), download, 'trip-statement-r1.pdf', 'application/pdf'),
    ];
    // Another file is its own run.
    await act(() => _share(context(), async () => pdf, 'trip-statement-r2.pdf', 'application/pdf'));
    // Released only after the r2 run has finished, which is why r2 comes first in the list below.
    first.resolve(pdf);
    await act(() => Promise.all(runs));
    expect(downloads).toBe(1);
    expect(shared.map((entry) => entry.files[0]?.name)).toEqual([
      'trip-statement-r2.pdf',
      'trip-statement-r1.pdf',
    ]);
    // Once it has finished, the file can be shared again.
    await act(() => _share(context(), async () => pdf, 'trip-statement-r1.pdf', 'application/pdf'));
    expect(shared).toHaveLength(3);
  });

  it('shares nothing and shows nothing once the screen has gone', async () => {
    const bytes = deferred<Uint8Array>();
    const failure = deferred<Uint8Array>();
    const gone = context();
    const goneToo = context();
    const runs = [
      _share(gone, () => bytes.promise, 'a.pdf', 'application/pdf'),
      _share(goneToo, () => failure.promise, 'b.pdf', 'application/pdf'),
    ];
    // The flags change while both downloads are pending. `_share` looks at them after the download
    // settles, on the success path and the failure path alike.
    gone.shown.current = false;
    goneToo.shown.current = false;
    bytes.resolve(pdf);
    failure.reject(new Error('offline'));
    await act(async () => {
      await Promise.all(runs);
      await flush();
    });
    expect(shared).toEqual([]);
    // Checked together with the empty list, so neither the late bytes nor the late error leaves a
    // trace.
    expect(snackBar()).toBe('');
  });
});

describe('_Header', () => {
  it.each([
    [null, 'Draft'],
    ['TS-2025-0042', 'Statement TS-2025-0042'],
  ])('serial %s is titled %s, its lines under it in order', (serial, title) => {
    render(<_Header serial={serial} lines={['ORV-1', 'Payout: Paid']} />);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    // Looking at the next sibling proves the order of the lines, not merely that both are present.
    expect(screen.getByText('ORV-1').nextElementSibling?.textContent).toBe('Payout: Paid');
  });
});
