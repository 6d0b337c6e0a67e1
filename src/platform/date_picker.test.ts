/*
 * Drives the real browser dialog through the page's DOM and checks what the promise from pickDate
 * gives. Each case opens a picker, finds the dialog, its field and its buttons in the document,
 * acts on them, then looks at the promise or at the dialog's state. The last suite covers the
 * parsing that turns the field's text into a day. Cases share the document body and the label
 * setting, so both are put back between them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { datePickerLabels, parseDayText } from './date_picker';
import { BrowserDatePicker } from './date_picker_browser';
import type { DateRequest } from './services';

/**
 * The times of 15:30 are deliberate: the field and its bounds carry only the day, so 10 January
 * 2027 at 15:30 becomes the minimum "2027-01-10", and answers come back at midnight.
 */
const request: DateRequest = {
  helpText: 'Expiry date of this document',
  firstDate: new Date(2027, 0, 10, 15, 30),
  initialDate: new Date(2028, 0, 10, 15, 30),
  lastDate: new Date(2047, 0, 5, 15, 30),
  confirmText: 'OK',
  cancelText: 'Cancel',
};

/**
 * Looked up afresh on each call, because every pick builds a new dialog. It is there as soon as
 * pickDate returns, since the dialog is appended before the promise is made.
 */
function dialog(): HTMLDialogElement {
  const found = document.querySelector('dialog');
  if (!found) throw new Error('no dialog on the page');
  return found;
}

const field = () => dialog().querySelector('input') as HTMLInputElement;
const button = (label: string) =>
  Array.from(dialog().querySelectorAll('button')).find((b) => b.textContent === label)!;

// Cases that leave the question open also leave their dialog on the page, and querySelector would
// find that older one first.
afterEach(() => {
  document.body.replaceChildren();
});

describe('BrowserDatePicker', () => {
  it('asks under the help text for a day between the first and last dates, from the initial one', () => {
    void new BrowserDatePicker().pickDate(request);
    const help = document.getElementById(dialog().getAttribute('aria-labelledby') ?? '');
    expect(help?.textContent).toBe('Expiry date of this document');
    expect(dialog().open).toBe(true);
    expect([field().type, field().min, field().value, field().max]).toEqual([
      'date',
      '2027-01-10',
      '2028-01-10',
      '2047-01-05',
    ]);
  });

  it.each<[string, (picked: Promise<Date | null>) => void, Date | null]>([
    ['confirm gives the day in the field', () => button('OK').click(), new Date(2028, 0, 10)],
    [
      'confirm after a change gives the new day',
      () => {
        // Setting the value from script fires no input event; confirming still works because the
        // field is read at the click.
        field().value = '2030-06-30';
        button('OK').click();
      },
      new Date(2030, 5, 30),
    ],
    ['cancel gives none', () => button('Cancel').click(), null],
    ['closing the dialog (Escape, back) gives none', () => dialog().close(), null],
    ['a tap outside gives none', () => dialog().click(), null],
  ])('%s, and the dialog goes', async (_name, act, day) => {
    const picked = new BrowserDatePicker().pickDate(request);
    act(picked);
    await expect(picked).resolves.toEqual(day);
    expect(document.querySelector('dialog')).toBeNull();
  });

  it.each<[string, string]>([
    ['2027-01-09', 'This date has passed.'],
    ['2047-01-06', 'Too late.'],
    ['', 'Choose a date.'],
  ])('says why %j is refused, until the field changes', async (text, why) => {
    // With a text given, a refusal is written into the alert paragraph; without one it falls to
    // the browser's own validity message.
    void new BrowserDatePicker().pickDate({
      ...request,
      beforeFirstText: 'This date has passed.',
      afterLastText: 'Too late.',
      missingText: 'Choose a date.',
    });
    const problem = () => dialog().querySelector('[role="alert"]') as HTMLElement;
    expect(problem().hidden).toBe(true);
    field().value = text;
    button('OK').click();
    await Promise.resolve();
    expect(dialog().open).toBe(true);
    expect(problem().hidden).toBe(false);
    expect(problem().textContent).toBe(why);
    expect(field().getAttribute('aria-describedby')).toBe(problem().id);
    field().value = '2028-01-10';
    field().dispatchEvent(new Event('input'));
    expect(problem().hidden).toBe(true);
  });

  it.each(['2027-01-09', '2047-01-06', ''])(
    'keeps asking when the field holds %j',
    async (text) => {
      let answered = false;
      void new BrowserDatePicker().pickDate(request).then(() => (answered = true));
      field().value = text;
      button('OK').click();
      // One microtask turn is enough for the then callback above to run had the click settled the
      // promise.
      await Promise.resolve();
      expect(answered).toBe(false);
      expect(dialog().open).toBe(true);
    },
  );
});

describe('the day shown in the field', () => {
  afterEach(() => {
    datePickerLabels.day = null;
  });

  it('is written in the app’s format, not the browser’s, and follows an edit', () => {
    // Must be set before the pick: pickDate reads the label function once, while building the
    // dialog.
    datePickerLabels.day = (day) =>
      `day ${day.getDate()}.${day.getMonth() + 1}.${day.getFullYear()}`;
    void new BrowserDatePicker().pickDate(request);
    const shown = () => dialog().querySelector('[data-day]')?.textContent;
    expect(shown()).toBe('day 10.1.2028');
    field().value = '2030-06-30';
    field().dispatchEvent(new Event('input'));
    expect(shown()).toBe('day 30.6.2030');
    field().value = '';
    field().dispatchEvent(new Event('input'));
    expect(shown()).toBe('');
  });
});

describe('parseDayText', () => {
  // Date rolls impossible days over, so 2027-02-29 becomes 1 March and fails the comparison with
  // the month asked for.
  it.each<[string, Date | null]>([
    ['2027-03-05', new Date(2027, 2, 5)],
    ['2028-02-29', new Date(2028, 1, 29)],
    ['2027-02-29', null],
    ['2027-13-01', null],
    ['2027-3-5', null],
    ['05/03/2027', null],
    ['', null],
  ])('%j reads as %s', (text, day) => {
    expect(parseDayText(text)).toEqual(day);
  });
});
