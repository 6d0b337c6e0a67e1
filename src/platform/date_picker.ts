/**
 * Picking a day: the day helpers and the fake. The browser's dialog is in date_picker_browser.ts,
 * which loads with the first pick (its styles stay out of code that runs outside a page).
 */
import type { DatePicker, DateRequest } from './services';

/**
 * How the app writes a day ("30 Jun 2027"), set by the app at start-up. The browser's date field
 * writes the day in the browser's own format; with this set, the dialog shows the app's instead.
 */
export const datePickerLabels: { day: ((day: Date) => string) | null } = { day: null };

/** The day of a date-time: its local date at midnight. */
export function dayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** A day written "yyyy-MM-dd" from its local date fields, Western digits. */
export function dayText(date: Date): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** A "yyyy-MM-dd" day that exists, at local midnight; none for anything else. */
export function parseDayText(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return null;
  }
  return date;
}

/** For tests: every request in order, answered with `answer` (a day, none, or an error). */
export class FakeDatePicker implements DatePicker {
  readonly requests: DateRequest[] = [];
  /** The initial day when not set. */
  answer: Date | null | Error | undefined = undefined;

  pickDate(request: DateRequest): Promise<Date | null> {
    this.requests.push(request);
    const answer = this.answer === undefined ? dayOf(request.initialDate) : this.answer;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}
