/*
 * Checks how an inbox item is read from JSON: id text, translated default title, lenient dates and
 * the time zone drawn from its data. The text language is shared by the whole module, so the title
 * case switches it and a hook puts English back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setTextLanguage } from '../../l10n/tr';
import { AppNotification } from './app_notification';
import { RecordParseError } from './readers';

// Runs even when a test fails between its two language switches, so Arabic cannot leak into the
// next test.
afterEach(() => setTextLanguage('en'));

describe('AppNotification', () => {
  it.each([
    [{ id: 42 }, '42'],
    [{ id: 'n-1' }, 'n-1'],
    [{}, 'null'],
  ])('%j has the id text %s', (json, id) => {
    expect(AppNotification.fromJson(json).id).toBe(id);
  });

  it('defaults the title in the language in force when parsing', () => {
    expect(AppNotification.fromJson({}).title).toBe('Update');
    setTextLanguage('ar');
    const n = AppNotification.fromJson({});
    // English is back before the title is looked at: an Arabic title here proves it was fixed at
    // parsing, not looked up on reading.
    setTextLanguage('en');
    expect(n.title).toBe('تحديث');
    expect(n).toMatchObject({
      body: '',
      type: 'SYSTEM',
      data: null,
      createdAt: null,
      readAt: null,
    });
  });

  // The first two rows lose their data altogether because a list or a text is not an object; the
  // empty and numeric zones are dropped by the getter instead.
  it.each([
    [{ data: [1, 2] }, null],
    [{ data: 'x' }, null],
    [{}, null],
    [{ data: { timeZone: '' } }, null],
    [{ data: { timeZone: 7 } }, null],
    [{ data: { timeZone: 'Australia/Perth' } }, 'Australia/Perth'],
  ])('%j has the time zone %s', (json, zone) => {
    expect(AppNotification.fromJson(json).timeZone).toBe(zone);
  });

  it('keeps its own copy of "data"', () => {
    const data: Record<string, unknown> = { rideId: 'r1' };
    const n = AppNotification.fromJson({ data });
    // Changes the caller's object after parsing; the record must not follow.
    data['rideId'] = 'changed';
    expect(n.data).toEqual({ rideId: 'r1' });
  });

  it('reads its dates leniently and fails on a title that is not text', () => {
    const n = AppNotification.fromJson({ readAt: 'yesterday', createdAt: '2026-03-05T10:00:00Z' });
    expect(n.readAt).toBeNull();
    expect(n.createdAt).toEqual(new Date('2026-03-05T10:00:00Z'));
    expect(() => AppNotification.fromJson({ title: 1 })).toThrow(RecordParseError);
  });
});
