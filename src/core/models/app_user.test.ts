/*
 * Checks how an account is read from JSON and how its names are derived. The first group covers
 * defaults, the name lock and the inputs that refuse the record; the second runs one table of
 * first and last names through the full name, display name, initials and lock together. Both build
 * their input with one helper that supplies the two required texts.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from './app_user';
import { type JsonMap, RecordParseError } from './readers';

/**
 * The smallest account that reads. `extra` is spread last, so a case can replace the id or phone
 * as well as add keys.
 */
const user = (extra: JsonMap = {}): JsonMap => ({ id: 'u1', phone: '+61400000000', ...extra });

describe('AppUser.fromJson', () => {
  it('reads a full user with its driver record', () => {
    const u = AppUser.fromJson(
      user({
        email: 'sam@example.com',
        firstName: 'Sam',
        lastName: 'Okafor',
        role: 'DRIVER',
        avatarUrl: 'https://cdn.example.com/a.jpg',
        wallet: { balance: '12.30' },
        driver: { id: 'd1', status: 'APPROVED', availability: 'ONLINE' },
      }),
    );
    expect(u).toMatchObject({
      id: 'u1',
      phone: '+61400000000',
      email: 'sam@example.com',
      firstName: 'Sam',
      lastName: 'Okafor',
      role: 'DRIVER',
      hasNameLock: false,
    });
    expect(u.driver?.isApproved).toBe(true);
    expect(u.driver?.isOnline).toBe(true);
  });

  it('defaults: role CUSTOMER, no driver, optional texts empty', () => {
    const u = AppUser.fromJson(user());
    expect(u).toMatchObject({
      role: 'CUSTOMER',
      driver: null,
      email: null,
      firstName: null,
      lastName: null,
    });
  });

  // Presence alone locks the name: false, 0 and the empty text count as set, and only a missing or
  // null value leaves it open.
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    ['2025-01-01T00:00:00Z', true],
    [false, true],
    [0, true],
    ['', true],
  ])('nameLockedAt %j gives hasNameLock %s', (value, locked) => {
    // For undefined the key is left out altogether, to stand for a reply without it.
    const json = value === undefined ? user() : user({ nameLockedAt: value });
    expect(AppUser.fromJson(json).hasNameLock).toBe(locked);
  });

  // `avatarUrl` and `wallet` are not kept on the user, but a wrong type there still refuses the
  // account. The driver rows show that a fault inside the nested record refuses the whole user
  // too.
  const refusals: [string, JsonMap][] = [
    ['no id', { phone: '+61' }],
    ['a numeric id', user({ id: 7 })],
    ['no phone', { id: 'u1' }],
    ['a numeric role', user({ role: 1 })],
    ['a driver that is not an object', user({ driver: 'd1' })],
    ['a driver without a text id', user({ driver: { status: 'APPROVED' } })],
    ['an avatarUrl that is not text', user({ avatarUrl: 5 })],
    ['a wallet that is not an object', user({ wallet: 12 })],
    ['an email that is not text', user({ email: true })],
  ];

  it.each(refusals)('refuses %s', (_name, json) => {
    expect(() => AppUser.fromJson(json)).toThrow(RecordParseError);
  });

  // The wallet must be an object, but its balance is read leniently, so unreadable text inside it
  // does not block the account.
  it('accepts a wallet whose balance does not read', () => {
    expect(() => AppUser.fromJson(user({ wallet: { balance: 'lots' } }))).not.toThrow();
  });
});

describe('AppUser names', () => {
  // Each row gives the raw names and what all four getters must return for them, since they treat
  // blanks differently. The full name drops only empty parts and trims nothing: " " and "Okafor"
  // join to two blanks and "Okafor". The lock does trim, so that same row stays unlocked.
  const cases: {
    first?: string | null;
    last?: string | null;
    lock?: boolean;
    full: string;
    display: string;
    initials: string;
    locked: boolean;
  }[] = [
    {
      first: 'Sam',
      last: 'Okafor',
      full: 'Sam Okafor',
      display: 'Sam Okafor',
      initials: 'SO',
      locked: true,
    },
    { first: 'sam', full: 'sam', display: 'sam', initials: 'S', locked: false },
    { last: 'okafor', full: 'okafor', display: 'okafor', initials: 'O', locked: false },
    { first: '', last: '', full: '', display: '+61400000000', initials: '?', locked: false },
    { full: '', display: '+61400000000', initials: '?', locked: false },
    { lock: true, full: '', display: '+61400000000', initials: '?', locked: true },
    // A blank first name is kept as given: the full name and initials begin with it.
    {
      first: ' ',
      last: 'Okafor',
      full: '  Okafor',
      display: '  Okafor',
      initials: ' O',
      locked: false,
    },
    { first: 'Sam', last: '  ', full: 'Sam   ', display: 'Sam   ', initials: 'S ', locked: false },
    {
      first: '😀x',
      last: 'émile',
      full: '😀x émile',
      display: '😀x émile',
      initials: '😀É',
      locked: true,
    },
  ];

  it.each(cases)(
    'first $first, last $last',
    ({ first, last, lock, full, display, initials, locked }) => {
      // A part left out of a row arrives as undefined and reads as null. `nameLockedAt` is added
      // only for rows that ask for the lock, because its mere presence would set it.
      const u = AppUser.fromJson(
        user({ firstName: first, lastName: last, ...(lock ? { nameLockedAt: 'x' } : {}) }),
      );
      expect(u.fullName).toBe(full);
      // The phone stands in only when the full name is empty; a name that merely begins with a
      // blank is still shown.
      expect(u.displayName).toBe(display);
      // Initials take whole code points, so the emoji is not cut in half, and are then put in
      // capitals: "émile" gives "É".
      expect(u.initials).toBe(initials);
      expect(u.nameLocked).toBe(locked);
    },
  );
});
