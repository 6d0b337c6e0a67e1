/*
 * Checks the month button and its sheet against a real container and the trips month holder, with
 * the clock fixed at an instant when Brisbane and UTC are in different years. Each test opens the
 * sheet through the button, acts on it, and then reads the rows or the holder. The clock is set
 * before the container and the button are created, and restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Container, ContainerScope } from '../../../../core/state';
import { repositoryProvider } from '../../../../core/api/repository';
import { tripsMonthProvider } from '../../data/earnings/earnings_periods';
import { resetTripTimeZonesForTests } from '../../data/trip_time_zones';
import { MonthPickerButton } from './month_picker';

let container: Container;

beforeEach(() => {
  // Only Date is faked, so timers and promises keep running normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  // 1 January 2026, 8 am in Brisbane; still 31 December in UTC.
  vi.setSystemTime(new Date('2025-12-31T22:00:00.000Z'));
  resetTripTimeZonesForTests();
  container = new Container({
    overrides: [
      repositoryProvider.overrideWith(() => ({ platformConfig: async () => ({}) }) as never),
    ],
  });
  render(
    <ContainerScope container={container}>
      <MonthPickerButton
        holder={tripsMonthProvider}
        sheetTitle="Trips by month"
        clearLabel="Latest trips"
      />
    </ContainerScope>,
  );
});

afterEach(() => {
  vi.useRealTimers();
  container.dispose();
});

const sheet = () => within(screen.getByRole('dialog', { name: 'Trips by month' }));
/**
 * Includes the clearing row, so row 0 is "Latest trips" and the months start at index 1.
 */
const rows = () => sheet().getAllByRole('button');
const checked = () => rows().filter((row) => row.getAttribute('aria-current') === 'true');

describe('MonthPickerButton', () => {
  // One clearing row and 24 months make 25. Counting back 23 months from January 2026 gives
  // February 2024 at index 24; a list counted in UTC would begin with December 2025 instead.
  it('on 1 January offers January of this year first and February of the year before last', () => {
    fireEvent.click(screen.getByRole('button', { name: 'Choose a month' }));
    expect(sheet().getByText('Months follow Brisbane time.')).toBeTruthy();
    const labels = rows().map((row) => row.textContent);
    expect(labels).toHaveLength(25);
    expect(labels.slice(0, 3)).toEqual(['Latest trips', 'January 2026', 'December 2025']);
    expect(labels[24]).toBe('February 2024');
    expect(checked().map((row) => row.textContent)).toEqual(['Latest trips']);
  });

  it('sets the month a row names, marks it next time, and clears it with the first row', () => {
    fireEvent.click(screen.getByRole('button', { name: 'Choose a month' }));
    fireEvent.click(sheet().getByRole('button', { name: 'March 2025' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(container.read(tripsMonthProvider)).toEqual({ month: 3, year: 2025 });

    // The button is now found by the month's name, which shows that its label follows the holder.
    fireEvent.click(screen.getByRole('button', { name: 'March 2025' }));
    expect(checked().map((row) => row.textContent)).toEqual(['March 2025']);
    fireEvent.click(sheet().getByRole('button', { name: 'Latest trips' }));
    expect(container.read(tripsMonthProvider)).toBeNull();
    expect(screen.getByRole('button', { name: 'Choose a month' })).toBeTruthy();
  });

  it('changes nothing when the sheet is dismissed', () => {
    act(() => {
      container.read(tripsMonthProvider.notifier).state = { month: 5, year: 2025 };
    });
    fireEvent.click(screen.getByRole('button', { name: 'May 2025' }));
    // Closes the dialog element itself, with no row tapped, so the month set above must remain.
    act(() => document.querySelector('dialog')!.close());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(container.read(tripsMonthProvider)).toEqual({ month: 5, year: 2025 });
  });
});
