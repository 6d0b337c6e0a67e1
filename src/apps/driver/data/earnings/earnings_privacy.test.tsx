/*
 * Runs the privacy switch against fake preferences whose reads and writes can be made to fail,
 * first through its controller and then through the eye button. Each test gets new fakes and a new
 * container. The first read of the holder creates the controller and starts its load from storage,
 * so tests set the stored value before that read and call `settle` to let the load finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Container, ContainerScope } from '../../../../core/state';
import { flush } from '../../../../testing/async_helpers';
import { installFakePlatform, type FakePlatform } from '../../../../platform/fakes';
import { EarningsEyeButton } from '../../widgets/earnings_eye_button';
import { earningsHiddenProvider, kHideEarningsKey } from './earnings_privacy';

let fakes: FakePlatform;
let container: Container;

beforeEach(() => {
  fakes = installFakePlatform();
  container = new Container();
});

afterEach(() => container.dispose());

/**
 * Flushing inside `act` lets React apply the updates that the finished work causes.
 */
async function settle(): Promise<void> {
  await act(flush);
}

describe('earningsHiddenProvider', () => {
  it.each([
    { stored: undefined, after: false },
    { stored: true, after: true },
    { stored: false, after: false },
    { stored: 'unreadable', after: false },
  ])('reads hidden until the stored $stored is read, then $after', async ({ stored, after }) => {
    // The undefined case stores nothing. Missing, false and unreadable values all end as shown,
    // since only a stored true hides.
    if (stored === 'unreadable') fakes.preferences.readError = new Error('locked');
    else if (typeof stored === 'boolean') await fakes.preferences.setBool(kHideEarningsKey, stored);
    expect(container.read(earningsHiddenProvider)).toBe(true);
    await settle();
    expect(container.read(earningsHiddenProvider)).toBe(after);
  });

  it('two quick taps end stored as the final value', async () => {
    container.read(earningsHiddenProvider);
    await settle();
    const privacy = container.read(earningsHiddenProvider.notifier);
    // Both calls flip the state before either waits for storage: false to true, then back to
    // false. The writes start in that same order, so false is stored last.
    await Promise.all([privacy.toggle(), privacy.toggle()]);
    expect(container.read(earningsHiddenProvider)).toBe(false);
    expect(await fakes.preferences.getBool(kHideEarningsKey)).toBe(false);
  });

  it('a tap before the first read is not undone by it', async () => {
    await fakes.preferences.setBool(kHideEarningsKey, true);
    // Asking for the controller starts its load with a toggle count of 0. The tap raises the count
    // to 1 and flips the initial true to false, so the stored true arrives with an outdated count
    // and is dropped.
    const privacy = container.read(earningsHiddenProvider.notifier);
    await privacy.toggle();
    await settle();
    expect(container.read(earningsHiddenProvider)).toBe(false);
  });

  it('a failed write keeps the flipped value for the running app', async () => {
    container.read(earningsHiddenProvider);
    await settle();
    // Set once the first load is done, so only the write fails; the state is flipped before the
    // write and is not rolled back.
    fakes.preferences.writeError = new Error('full');
    await container.read(earningsHiddenProvider.notifier).toggle();
    expect(container.read(earningsHiddenProvider)).toBe(true);
  });
});

describe('EarningsEyeButton', () => {
  it('offers the opposite of the current state and flips it', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    render(
      <ContainerScope container={container}>
        <EarningsEyeButton compact />
      </ContainerScope>,
    );
    await settle();
    // Nothing is stored, so earnings are visible once settled and the button's accessible name
    // offers to hide them.
    const hide = screen.getByRole('button', { name: 'Hide earnings, trips and online time' });
    fireEvent.click(hide);
    await settle();
    expect(
      screen.getByRole('button', { name: 'Show earnings, trips and online time' }),
    ).toBeTruthy();
    expect(await fakes.preferences.getBool(kHideEarningsKey)).toBe(true);
  });
});
