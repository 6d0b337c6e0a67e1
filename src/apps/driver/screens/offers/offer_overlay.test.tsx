import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import { AppFormat } from '../../../../core/app_format';
import { kStart, offer, renderOverlay } from './offer_test_support';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(kStart);
  AppFormat.applyLocale('en');
});
afterEach(() => {
  vi.useRealTimers();
});

// Every test file runs with modules of its own, so here the card has never been shown before:
// this is the first offer of the session.
describe('the first offer of a session', () => {
  it('shows its card in the very update that brings it, with no loading veil first', async () => {
    const b = await renderOverlay();
    expect(screen.queryByRole('dialog')).toBeNull();

    act(() => b.offers.present(offer('a', 30_000)));
    expect(within(screen.getByRole('dialog')).getByRole('button', { name: 'ACCEPT' })).toBeTruthy();
  });
});
