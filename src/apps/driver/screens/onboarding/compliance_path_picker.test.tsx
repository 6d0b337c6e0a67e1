/*
 * Checks the driver-authorisation question against a client that answers from a table and records
 * the changes sent to it. A test mounts the picker with fixed props, taps a tile and compares
 * three things: the requests recorded, the holders invalidated and the tile drawn as chosen. The
 * props do not change during a test, so the chosen tile must stay as it was even after a
 * successful save. The tiles are marked with aria-disabled and not truly disabled, so taps still
 * reach their handler and it has to ignore them itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { ApiException } from '../../../../core/api/api_client';
import { installFakePlatform } from '../../../../platform/fakes';
import { deferred } from '../../../../testing/async_helpers';
import { complianceProvider, driverDocBundleProvider } from '../../data/compliance_api';
import { documentsProvider, driverProfileProvider } from '../../data/driver_holders';
import { CompliancePathPicker, type CompliancePathPickerProps } from './compliance_path_picker';
import { settle, showPart, snackBar, TableClient, type Shown } from './onboarding_test_support';

const SET_PATH = 'PATCH /drivers/me/compliance-path';
const yes = () => screen.getByRole('radio', { name: /Yes, I hold a valid DA/ });
const no = () => screen.getByRole('radio', { name: /No, I do not have a DA yet/ });
/**
 * Names the chosen tiles by the path they stand for. The result is a list, so no choice reads as
 * [] and two chosen tiles would show up as two entries.
 */
const checked = () =>
  screen
    .getAllByRole('radio')
    .filter((tile) => tile.getAttribute('aria-checked') === 'true')
    .map((tile) => (tile === yes() ? 'EXISTING_RIDESHARE' : 'FIRST_TIME'));

let shown: Shown;

async function showPicker(props: CompliancePathPickerProps, client: TableClient) {
  shown = await showPart(<CompliancePathPicker {...props} />, client);
  // Spied on after the picker is mounted, so the calls counted are those that follow a tap. The
  // spy still runs the real invalidate.
  return vi.spyOn(shown.container, 'invalidate');
}

beforeEach(() => {
  installFakePlatform();
});

afterEach(() => {
  shown.unmount();
});

describe('choosing a path', () => {
  // The last column is the tile to tap. The first row taps the path already on file, which
  // `choose` turns away; the other two tap the other path, so it is the confirmed or locked flag
  // that stops them.
  it.each<[string, CompliancePathPickerProps, () => HTMLElement]>([
    ['a tap on the path on file', { value: 'FIRST_TIME', confirmed: false, locked: false }, no],
    ['a confirmed path', { value: 'FIRST_TIME', confirmed: true, locked: false }, yes],
    [
      'a path the caller locked',
      { value: 'EXISTING_RIDESHARE', confirmed: false, locked: true },
      no,
    ],
  ])('%s sends nothing and keeps showing the value', async (_name, props, tile) => {
    const client = new TableClient({ [SET_PATH]: {} });
    await showPicker(props, client);
    fireEvent.click(tile());
    await settle();
    expect(client.changes).toEqual([]);
    expect(checked()).toEqual([props.value]);
  });

  it('sends the new path once, ignores taps while it is saved, then refreshes in order', async () => {
    const reply = deferred<unknown>();
    const client = new TableClient({ [SET_PATH]: reply });
    const invalidate = await showPicker({ value: null, confirmed: false, locked: false }, client);
    // The reply is still pending during all three taps, so just the first may send: neither a
    // repeat nor a change of mind gets through.
    fireEvent.click(no());
    fireEvent.click(no());
    fireEvent.click(yes());
    await settle();
    expect(client.changes).toEqual([
      { method: 'PATCH', path: '/drivers/me/compliance-path', body: { path: 'FIRST_TIME' } },
    ]);
    expect(no().getAttribute('aria-disabled')).toBe('true');

    // Resolved inside act so that the state changes that follow the reply are applied before the
    // checks.
    await act(async () => reply.resolve({}));
    await settle();
    // The comparison includes the order of the calls, so moving one of the four lines in the
    // picker fails here.
    expect(invalidate.mock.calls.map(([holder]) => holder)).toEqual([
      documentsProvider,
      driverProfileProvider,
      complianceProvider,
      driverDocBundleProvider,
    ]);
    // The tile follows the value passed in, which has not changed yet.
    expect(checked()).toEqual([]);
    expect(no().getAttribute('aria-disabled')).toBe('false');
  });

  it('shows a refusal, keeps the value shown and lets the driver tap again', async () => {
    // An exception in the table makes the request fail with it, here as a 409 from the service.
    const client = new TableClient({
      [SET_PATH]: new ApiException('Your answer has been confirmed.', 'PATH_CONFIRMED', 409),
    });
    const invalidate = await showPicker(
      { value: 'FIRST_TIME', confirmed: false, locked: false },
      client,
    );
    fireEvent.click(yes());
    await settle();
    expect(snackBar()).toBe('Your answer has been confirmed.');
    // The invalidate calls come after the awaited save, so a refusal skips all four.
    expect(invalidate).not.toHaveBeenCalled();
    expect(checked()).toEqual(['FIRST_TIME']);
    // The second tap gets through because the busy mark is cleared after a failure too; if it were
    // left set, the count below would stay at 1.
    fireEvent.click(yes());
    await settle();
    expect(client.changes).toHaveLength(2);
  });
});

describe('what the picker shows', () => {
  // The third column is the pill's text, or null for no pill, and the last says whether the note
  // on obtaining a DA appears. The note depends on the value alone, so a confirmed FIRST_TIME has
  // both pill and note, while an answer that is not confirmed has no pill.
  it.each<[string, CompliancePathPickerProps, string | null, boolean]>([
    ['unanswered', { value: null, confirmed: false, locked: false }, 'Choose one', false],
    ['answered', { value: 'EXISTING_RIDESHARE', confirmed: false, locked: false }, null, false],
    ['first time', { value: 'FIRST_TIME', confirmed: false, locked: false }, null, true],
    [
      'confirmed',
      { value: 'FIRST_TIME', confirmed: true, locked: false },
      'Confirmed by our team',
      true,
    ],
  ])('%s: pill %s, the DA note %s', async (_name, props, pill, note) => {
    await showPicker(props, new TableClient());
    expect(screen.queryByText('Choose one') !== null).toBe(pill === 'Choose one');
    expect(screen.queryByText('Confirmed by our team') !== null).toBe(
      pill === 'Confirmed by our team',
    );
    expect(screen.queryByText(/To drive you must first obtain a DA/) !== null).toBe(note);
    expect(checked()).toEqual(props.value === null ? [] : [props.value]);
  });
});
