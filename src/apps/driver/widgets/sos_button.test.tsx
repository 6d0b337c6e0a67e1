/*
 * Checks what the emergency button does between a tap and its outcome: the dialog, the number
 * dialled, the alert with its ride and position, and the message shown. Each test renders the
 * button through a fresh harness, opens the dialog, picks an answer by its label and then looks at
 * the fakes and the page. The position must be in place before the alert is chosen, unless the
 * test is about its absence. Timers are fake, so the wait for a fix ends only when a test moves
 * the clock or the fix itself settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { AsyncValue } from '../../../core/state';
import { ApiException } from '../../../core/api/api_client';
import { setTextLanguage } from '../../../l10n/tr';
import { SosButton, kSosFixWaitMs } from './sos_button';
import {
  configWith,
  position,
  settle,
  tripHarness,
  type TripHarness,
} from '../screens/trip/trip_test_support';

/**
 * Rebuilt before each test, so recorded calls and opened links do not carry over.
 */
let h: TripHarness;

/**
 * Works for the compact button only, whose accessible name is Emergency; the full one is named by
 * its text, SOS. The hidden option finds the dialog whether or not the test DOM counts it as
 * accessible.
 */
async function openDialog(): Promise<HTMLElement> {
  fireEvent.click(screen.getByRole('button', { name: 'Emergency' }));
  await settle();
  return screen.getByRole('dialog', { hidden: true });
}

/**
 * The label must match in full, with the number filled in, as in "Call 112". Await the result, so
 * the work started by the click has run before anything is checked.
 */
function answer(label: string): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: label, hidden: true }));
  return settle();
}

beforeEach(() => {
  // Before any render, so the timeout the button sets while waiting for a fix is a fake one.
  vi.useFakeTimers();
  setTextLanguage('en');
  h = tripHarness();
  // Succeeds by default; tests of a failing or pending alert put their own function here before
  // they tap.
  h.repository.triggerSos = vi.fn(async () => ({ ok: true }));
});

afterEach(() => {
  cleanup();
  // Clears whatever was attached to the body outside the trees that cleanup unmounts, so the next
  // test's queries cannot find it.
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('SosButton', () => {
  it('uses 112 in the dialog and the call while no configuration has loaded', async () => {
    h.show(<SosButton rideId="rd_1" compact />);
    const dialog = await openDialog();
    expect(dialog.textContent).toContain('In immediate danger, call 112.');
    // One pulse, given on the tap that opens the dialog; the answer adds none.
    expect(h.fakes.haptics.calls).toEqual(['medium']);
    await answer('Call 112');
    expect(h.fakes.links.opened).toEqual(['tel:112']);
    expect(h.repository.triggerSos).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
  });

  it('follows the loaded number and dials it without sending an alert', async () => {
    // A number other than the default 112, so a pass cannot come from the fallback.
    h.config.set(AsyncValue.data(configWith({ sosPhone: '000' })));
    h.show(<SosButton rideId="rd_1" compact />);
    await openDialog();
    await answer('Call 000');
    expect(h.fakes.links.opened).toEqual(['tel:000']);
    expect(h.repository.triggerSos).not.toHaveBeenCalled();
  });

  it('dials nothing when the phone cannot open tel links', async () => {
    h.fakes.links.unhandledSchemes.add('tel:');
    h.show(<SosButton rideId="rd_1" compact />);
    await openDialog();
    await answer('Call 112');
    expect(h.fakes.links.opened).toEqual([]);
  });

  it('sends the ride and the position the app holds at once, waiting for no fix, then says so', async () => {
    h.location.set(position(-27.5, 153.25));
    // A fix that never comes must not hold the alert.
    h.location.primeOnce.mockImplementation(() => new Promise<undefined>(() => undefined));
    h.show(<SosButton rideId="rd_1" compact />);
    await openDialog();
    await answer('Send alert');
    // The clock is never moved here, so an alert that waited for the fix would not have gone out
    // by now.
    expect(h.location.primeOnce).not.toHaveBeenCalled();
    expect(h.repository.triggerSos).toHaveBeenCalledWith('rd_1', -27.5, 153.25);
    expect(screen.getByText('Alert sent. Support is on it.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Emergency' })).toHaveProperty('disabled', false);
  });

  it('with no position known takes one fix and sends it', async () => {
    // The fix arrives through the controller's state, not the return value: the button ignores
    // what primeOnce resolves to and reads the position again afterwards.
    h.location.primeOnce.mockImplementation(async () => {
      h.location.set(position(-27.4, 153.1));
      return undefined;
    });
    h.show(<SosButton rideId="rd_1" compact />);
    await openDialog();
    await answer('Send alert');
    expect(h.location.primeOnce).toHaveBeenCalledTimes(1);
    expect(h.repository.triggerSos).toHaveBeenCalledWith('rd_1', -27.4, 153.1);
  });

  it('without a position shows the toast and sends nothing', async () => {
    h.show(<SosButton rideId="rd_1" compact />);
    await openDialog();
    await answer('Send alert');
    expect(screen.getByText('Location unavailable — cannot send an alert.')).toBeTruthy();
    expect(h.repository.triggerSos).not.toHaveBeenCalled();
  });

  it('waits at most 5 s for a fix that never comes, then says so and is free again', async () => {
    h.location.primeOnce.mockImplementation(() => new Promise<undefined>(() => undefined));
    h.show(<SosButton rideId="rd_1" compact />);
    await openDialog();
    await answer('Send alert');
    expect(screen.getByRole('button', { name: 'Emergency' })).toHaveProperty('disabled', true);
    // One millisecond short of the limit nothing may show; the single millisecond after it brings
    // the message. Together they pin the wait to exactly kSosFixWaitMs, 4,999 + 1.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(kSosFixWaitMs - 1);
    });
    expect(screen.queryByText('Location unavailable — cannot send an alert.')).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByText('Location unavailable — cannot send an alert.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Emergency' })).toHaveProperty('disabled', false);
    expect(h.repository.triggerSos).not.toHaveBeenCalled();
  });

  it('shows a failed alert and is usable again; Cancel sends nothing', async () => {
    h.location.set(position(1, 2));
    h.repository.triggerSos = vi.fn(async () => {
      throw new ApiException('Support is unreachable.', 'DOWN', 503);
    });
    h.show(<SosButton rideId="rd_1" />);
    fireEvent.click(screen.getByRole('button', { name: 'SOS' }));
    await settle();
    await answer('Send alert');
    expect(screen.getByText('Support is unreachable.')).toBeTruthy();
    // A disabled button would ignore this click, so reaching Cancel shows that the failure
    // released it.
    fireEvent.click(screen.getByRole('button', { name: 'SOS' }));
    await settle();
    await answer('Cancel');
    // The one call is the failed alert; Cancel added none.
    expect(h.repository.triggerSos).toHaveBeenCalledTimes(1);
  });

  it('is disabled with "Sending…" while the alert is out', async () => {
    h.location.set(position(1, 2));
    // Replaced by the real resolver only once triggerSos is called, so release() has an effect
    // only after "Send alert" was chosen.
    let release: () => void = () => undefined;
    h.repository.triggerSos = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    h.show(<SosButton rideId="rd_1" />);
    fireEvent.click(screen.getByRole('button', { name: 'SOS' }));
    await settle();
    await answer('Send alert');
    expect(screen.getByRole('button', { name: 'Sending…' })).toHaveProperty('disabled', true);
    release();
    await settle();
    expect(screen.getByRole('button', { name: 'SOS' })).toHaveProperty('disabled', false);
  });
});
