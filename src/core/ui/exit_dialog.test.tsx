/*
 * Follows the exit question from the call that opens it to the boolean its promise resolves with.
 * Each way of answering is tried, and the dialog must then leave the document; a last case checks
 * the Arabic texts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { setTextLanguage } from '../../l10n/tr';
import { confirmExitApp } from './exit_dialog';

afterEach(() => setTextLanguage('en'));

/**
 * The promise travels inside an object because returning it directly from an async function would
 * make the caller wait for an answer that no one has given yet.
 */
async function ask(): Promise<{ answer: Promise<boolean>; dialog: HTMLDialogElement }> {
  let answer!: Promise<boolean>;
  await act(async () => {
    answer = confirmExitApp();
  });
  const dialog = screen.getByRole('dialog', { name: 'Exit app?' }) as HTMLDialogElement;
  return { answer, dialog };
}

describe('confirmExitApp', () => {
  it.each([
    ['"Exit"', () => fireEvent.click(screen.getByRole('button', { name: 'Exit' })), true],
    ['"Cancel"', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })), false],
    ['a tap outside', (d: HTMLDialogElement) => fireEvent.click(d), false],
    ['Escape or the back gesture', (d: HTMLDialogElement) => d.close(), false],
  ])('answers %s with %s and closes', async (_name, act_, expected) => {
    const { answer, dialog } = await ask();
    expect(dialog.open).toBe(true);
    expect(screen.getByText('Do you want to close the app?')).toBeTruthy();
    await act(async () => act_(dialog));
    await expect(answer).resolves.toBe(expected);
    // Lets the React work that follows the answer finish, so the dialog is gone before it is
    // looked for.
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks in Arabic', async () => {
    setTextLanguage('ar');
    await act(async () => void confirmExitApp());
    expect(screen.getByRole('dialog', { name: 'الخروج من التطبيق؟' })).toBeTruthy();
    expect(screen.getByText('هل تريد إغلاق التطبيق؟')).toBeTruthy();
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    expect(buttons).toEqual(['إلغاء', 'خروج']);
    // Answers the question so that no open dialog stays behind in the body.
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    await act(async () => {});
  });
});
