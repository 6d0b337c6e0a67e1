/*
 * Opens the permit dialog by itself, without the airport list around it, and checks what the
 * driver reads when a picker fails and which dates the calendar is asked to offer. A test sets a
 * fake picker's answer if it needs one, opens the dialog, presses a button by its visible name and
 * reads the page. The clock is fixed before each test because the date limits are counted from the
 * current day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { installFakePlatform, type FakePlatform } from '../../../../platform/fakes';
import { ImagePickerError } from '../../../../platform/services';
import { flush } from '../../../../testing/async_helpers';
import { askPermitRequest } from './airport_list';

let fakes: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2027, 0, 10, 15, 30));
  fakes = installFakePlatform();
});

afterEach(() => {
  vi.useRealTimers();
  // These tests leave the dialog unanswered, so its elements are cleared from the page here.
  document.body.replaceChildren();
});

async function openDialog(): Promise<void> {
  await act(async () => {
    // Not awaited, because the promise settles once the dialog is answered; waiting for it here
    // would hang the test.
    void askPermitRequest('Brisbane Airport');
    await flush();
  });
}

async function press(name: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await flush();
  });
}

describe('the permit dialog', () => {
  // The second column holds functions because `fakes` is assigned in beforeEach, after this table
  // has been built.
  it.each<[string, () => void, string, string]>([
    [
      'a date picker that cannot open',
      () => (fakes.datePicker.answer = new Error('no dialog')),
      'Expiry date of this document',
      'The calendar could not be opened. Try again.',
    ],
    [
      'a photo over 20 MB',
      () => (fakes.imagePicker.answer = new ImagePickerError('tooLarge', 'too large')),
      'Attach the permit',
      'This photo is larger than 20 MB. Choose a smaller one.',
    ],
    [
      'a gallery that fails',
      () => (fakes.imagePicker.answer = new Error('gallery unavailable')),
      'Attach the permit',
      'The camera or your photos could not be opened. Try again.',
    ],
  ])('says why inside the dialog after %s, and stays open', async (_name, fail, button, why) => {
    fail();
    await openDialog();
    await press(button);
    expect(screen.getByRole('alert').textContent).toBe(why);
    expect(screen.getByRole('button', { name: 'Send request' })).toBeTruthy();
  });

  it('asks for the expiry date with the reasons a date is refused', async () => {
    await openDialog();
    await press('Expiry date of this document');
    // The clock stands at 15:30, yet firstDate is midnight of the same day, so today itself can be
    // chosen. Counting 3650 days from Jan 10, 2027 passes the leap days of 2028, 2032 and 2036, so
    // the last date is Jan 7, 2037, three days short of ten full years.
    expect(fakes.datePicker.requests).toMatchObject([
      {
        firstDate: new Date(2027, 0, 10),
        lastDate: new Date(2037, 0, 7),
        beforeFirstText: 'This date has passed. The expiry date must be today or later.',
        afterLastText: 'Choose a date no later than Jan 7, 2037.',
      },
    ]);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
