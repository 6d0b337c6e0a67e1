/*
 * Checks both outcomes of the share call against the toast text a driver would see, with the
 * platform share replaced by a stub.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { setShareTextImpl, type ShareOutcome } from '../../../../core/ui/share';
import { SnackBarHost } from '../../../../core/ui/snack_bar';
import { shareShortText } from './share_short_text';

let restore = setShareTextImpl(async () => 'shared');
afterEach(() => {
  setShareTextImpl(restore);
});

describe('shareShortText', () => {
  it.each<[ShareOutcome, string | null]>([
    ['shared', null],
    ['copied', 'Copied'],
  ])('a text that went to %s says %s', async (outcome, said) => {
    restore = setShareTextImpl(async () => outcome);
    const view = render(<SnackBarHost />);
    // The toast is set in React state, so act lets it render before the query below looks for it.
    await act(() => shareShortText(null, 'Ride with Orvex'));
    expect(screen.queryByRole('status')?.textContent || null).toBe(said);
    view.unmount();
  });
});
