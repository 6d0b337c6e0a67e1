/*
 * Drives the ABN card through its visible controls against a TableClient, which answers requests
 * from a table keyed by method and path and records the calls made. A test builds the client,
 * mounts the panel with showPanel, then works the field, the switch and the button, and waits with
 * settle before it reads the results. The cases cover which typed numbers go out and in what form,
 * when the error comes and goes, and what a finished or refused save does to the fields. The
 * mounted panel is held in one shared variable that the teardown unmounts, so a test has to mount
 * before it ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { ApiException } from '../../../../core/api/api_client';
import { installFakePlatform } from '../../../../platform/fakes';
import { deferred } from '../../../../testing/async_helpers';
import { complianceProvider, driverTaxProvider } from '../../data/compliance_api';
import { AbnPanel } from './abn_panel';
import { settle, showPart, snackBar, TableClient, type Shown } from './onboarding_test_support';

const SAVE = 'PATCH /drivers/me/tax-info';
const PROFILE = 'GET /drivers/me';
const INVALID = 'That ABN does not pass the check. Re-check the digits.';

const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'ABN (11 digits)' });
const gst = () => screen.getByRole<HTMLInputElement>('switch', { name: 'Registered for GST' });
const save = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Save ABN' });
const errorShown = () => screen.queryByText(INVALID) !== null;

let shown: Shown;

/**
 * The spy goes on after the mount, so it records only what happens from then on. It still calls
 * the real invalidate, which is why a save in these tests does lead to a second profile request.
 */
async function showPanel(client: TableClient) {
  shown = await showPart(<AbnPanel />, client);
  return vi.spyOn(shown.container, 'invalidate');
}

/**
 * Does change, click and settle in one go, so the save has run as far as its reply allows when
 * this returns. A test that needs a reply still pending holds it back with deferred.
 */
async function type(text: string) {
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.click(save());
  await settle();
}

beforeEach(() => {
  installFakePlatform();
});

afterEach(() => {
  shown.unmount();
});

describe('the ABN check before a save', () => {
  // The third column is the number expected in the request, or null when nothing may be sent and
  // the error must show. Ten 0s after a 1 pass because the rule takes 1 from the first digit,
  // which leaves a sum of 0. For 04000000005 the weighted sum is -10 + 4 + 95 = 89, which divides
  // by 89, so only the leading 0 rules it out.
  it.each<[string, string, string | null]>([
    ['1 and ten 0s', '10000000000', '10000000000'],
    ['the same in groups with blanks', '10 000 000 000', '10000000000'],
    ['the same with hyphens', '10-000-000-000', '10000000000'],
    ['a published ABN typed with spaces', ' 51 824 753 556 ', '51824753556'],
    ['the same in Arabic-Indic digits', '٥١ ٨٢٤ ٧٥٣ ٥٥٦', '51824753556'],
    ['eleven 0s', '00000000000', null],
    ['ten digits', '1000000000', null],
    ['twelve digits', '100000000000', null],
    ['a letter', '1000000000A', null],
    ['an empty field', '', null],
    ['a leading 0 whose sum passes', '04000000005', null],
  ])('%s: %j', async (_name, text, sent) => {
    const client = new TableClient({ [PROFILE]: { abn: null }, [SAVE]: {} });
    await showPanel(client);
    await type(text);
    expect(client.changes).toEqual(
      sent === null
        ? []
        : [
            {
              method: 'PATCH',
              path: '/drivers/me/tax-info',
              body: { abn: sent, gstRegistered: false },
            },
          ],
    );
    expect(errorShown()).toBe(sent === null);
  });
});

describe('the panel', () => {
  it('takes the server values once, saves, refreshes compliance and tax, and keeps what was typed', async () => {
    const client = new TableClient({
      [PROFILE]: { abn: '51824753556', gstRegistered: true },
      [SAVE]: {},
    });
    const invalidate = await showPanel(client);
    expect([field().value, gst().checked]).toEqual(['51824753556', true]);

    fireEvent.click(gst());
    expect(client.changes).toEqual([]);
    // The next profile answer differs from both the first one and the typed values. If the panel
    // filled its fields again after the refresh, the last expectation would see 99999999999 and a
    // switch that is on.
    client.answers[PROFILE] = { abn: '99999999999', gstRegistered: true };
    await type('10 000 000 000');
    expect(client.changes.at(-1)?.body).toEqual({ abn: '10000000000', gstRegistered: false });
    expect(invalidate.mock.calls.map(([holder]) => holder)).toEqual([
      complianceProvider,
      driverTaxProvider,
    ]);
    expect(snackBar()).toBe('ABN saved.');
    // The refreshed tax details came back, and the fields kept what the driver typed.
    expect(client.calls.filter((call) => call.path === '/drivers/me')).toHaveLength(2);
    expect([field().value, gst().checked]).toEqual(['10 000 000 000', false]);
  });

  it('keeps the error until a save with a valid number, and sends once while saving', async () => {
    // The reply stays open until the test resolves it, which gives time to look at the panel in
    // the middle of a save.
    const reply = deferred<unknown>();
    const client = new TableClient({ [PROFILE]: { abn: null }, [SAVE]: reply });
    await showPanel(client);
    await type('123');
    // Correcting the digits alone leaves the message up; it goes once the save accepts the number.
    fireEvent.change(field(), { target: { value: '10000000000' } });
    expect(errorShown()).toBe(true);
    fireEvent.click(save());
    fireEvent.click(save());
    await settle();
    expect(errorShown()).toBe(false);
    expect(save().disabled).toBe(true);
    expect(client.changes).toHaveLength(1);
    await act(async () => reply.resolve({}));
    await settle();
    expect(save().disabled).toBe(false);
  });

  it('shows a refused save and keeps the fields as typed', async () => {
    const client = new TableClient({
      [PROFILE]: new Error('offline'),
      [SAVE]: new ApiException('ABN is already registered to another driver.', 'CONFLICT', 409),
    });
    const invalidate = await showPanel(client);
    // With the profile request failed there is nothing to fill in, so the fields stay at their
    // starting values and can still be used.
    expect([field().value, gst().checked, errorShown()]).toEqual(['', false, false]);
    fireEvent.click(gst());
    await type('10000000000');
    expect(snackBar()).toBe('ABN is already registered to another driver.');
    expect(invalidate).not.toHaveBeenCalled();
    expect([field().value, gst().checked, save().disabled]).toEqual(['10000000000', true, false]);
  });
});
