/*
 * Drives the country button and its picker together through the rendered page, the way a user
 * meets them. The small Field wrapper owns the chosen country, so a choice travels from a picker
 * row through the button's callback into state and comes back as the button's new text. The cases
 * cover searching and choosing, dismissing without a choice, and Arabic wording. The text language
 * is shared by the whole module and is put back after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { kDefaultPhoneCountry, type PhoneCountry } from '../../../../core/phone_countries';
import { setTextLanguage } from '../../../../l10n/tr';
import { PhoneCountryButton } from './phone_country_button';

/**
 * Keeps the country in state because the button holds none itself. Without setCountry a choice
 * would reach the mock, but the button's text and the picker's current row would stay on the
 * default.
 */
function Field({ onChanged }: { onChanged: (c: PhoneCountry) => void }) {
  const [country, setCountry] = useState(kDefaultPhoneCountry);
  return (
    <PhoneCountryButton
      country={country}
      onChanged={(c) => {
        onChanged(c);
        setCountry(c);
      }}
    />
  );
}

/**
 * Reads the names in the order shown. The second span of a row is the name, after the flag and
 * before the code. An empty result means no rows matched while the sheet is open; with no dialog
 * on the page, getByRole throws instead.
 */
function rowNames(): string[] {
  const dialog = screen.getByRole('dialog');
  return within(dialog)
    .queryAllByRole('listitem')
    .map((li) => li.querySelector('button span:nth-child(2)')?.textContent ?? '');
}

/**
 * Returns null once the sheet is unmounted, so the tests can check that it is gone without a
 * throwing query.
 */
function sheet(): HTMLDialogElement | null {
  return document.querySelector('dialog');
}

afterEach(() => setTextLanguage('en'));

describe('PhoneCountryButton and its picker', () => {
  it('searches the rows and hands back the chosen country', async () => {
    const user = userEvent.setup();
    const chosen = vi.fn();
    render(<Field onChanged={chosen} />);
    const button = screen.getByTestId('phoneCountryButton');
    expect(button.textContent).toBe('\u{1F1E6}\u{1F1FA}  +61');

    await user.click(button);
    expect(screen.getByRole('dialog', { name: 'Choose your country code' })).toBeTruthy();
    const search = screen.getByTestId('phoneCountrySearch') as HTMLInputElement;
    expect(document.activeElement).toBe(search);
    expect(search.value).toBe('');
    expect(rowNames()).toHaveLength(243);
    expect(rowNames()[0]).toBe('Australia');
    const current = within(screen.getByRole('dialog'))
      .getAllByRole('button')
      .filter((b) => b.getAttribute('aria-current') === 'true');
    // Exactly one row may be marked current. Its textContent joins flag, name and code without
    // spaces, unlike the button's label, which has two spaces before the code.
    expect(current.map((b) => b.textContent)).toEqual(['\u{1F1E6}\u{1F1FA}Australia+61']);

    await user.type(search, 'zz');
    expect(rowNames()).toEqual([]);
    expect(screen.getByText('No country matches that')).toBeTruthy();

    await user.clear(search);
    await user.type(search, '+44');
    expect(rowNames()).toEqual(['Guernsey', 'Isle of Man', 'Jersey', 'United Kingdom']);

    await user.click(screen.getByRole('button', { name: /United Kingdom/ }));
    expect(chosen).toHaveBeenCalledTimes(1);
    expect(chosen.mock.calls[0]?.[0].iso2).toBe('GB');
    expect(sheet()).toBeNull();
    expect(button.textContent).toBe('\u{1F1EC}\u{1F1E7}  +44');

    // Every opening starts with an empty search and the current country first.
    await user.click(button);
    expect((screen.getByTestId('phoneCountrySearch') as HTMLInputElement).value).toBe('');
    await user.type(screen.getByTestId('phoneCountrySearch'), '44');
    // The United Kingdom now leads because it was just chosen, where the earlier search for +44
    // listed it last. The plus sign is not needed for a match.
    expect(rowNames()).toEqual(['United Kingdom', 'Guernsey', 'Isle of Man', 'Jersey']);
  });

  it.each([
    ['a tap outside the sheet', (d: HTMLDialogElement) => fireEvent.click(d)],
    ['Escape', (d: HTMLDialogElement) => act(() => d.close())],
  ])('closes without a choice on %s', async (_, dismiss) => {
    const user = userEvent.setup();
    const chosen = vi.fn();
    render(<Field onChanged={chosen} />);
    await user.click(screen.getByTestId('phoneCountryButton'));
    dismiss(sheet()!);
    expect(sheet()).toBeNull();
    expect(chosen).not.toHaveBeenCalled();
    expect(screen.getByTestId('phoneCountryButton').textContent).toBe('\u{1F1E6}\u{1F1FA}  +61');
  });

  it('speaks Arabic around English country names', async () => {
    setTextLanguage('ar');
    const user = userEvent.setup();
    render(<Field onChanged={() => {}} />);
    await user.click(screen.getByTestId('phoneCountryButton'));
    expect(screen.getByRole('dialog', { name: 'اختر رمز دولتك' })).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'ابحث عن الدولة أو الرمز' })).toBeTruthy();
    expect(rowNames()[0]).toBe('Australia');
    await user.type(screen.getByTestId('phoneCountrySearch'), 'xyz');
    expect(screen.getByText('لا توجد دولة مطابقة')).toBeTruthy();
  });
});
