/*
 * Pins the queue rules as plain functions: each table feeds a value or a status built from JSON
 * and compares the text, colour, key or yes/no that comes back. Nothing is rendered and no clock
 * is faked; the notice rule takes its present time as an argument, so ages are built from one
 * fixed instant. The text language is the one piece of state the cases share, and it is reset
 * after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { QueueStatus } from '../../../../core/models/queue_status';
import type { JsonMap } from '../../../../core/models/readers';
import { AppTheme } from '../../../../core/theme/app_theme';
import { setTextLanguage } from '../../../../l10n/tr';
import {
  endNoticeVisible,
  endToastText,
  protectionColour,
  queueClock,
  queueEndedKey,
  queueRefusalText,
} from './airport_queue_rules';

const NOW = Date.parse('2026-05-01T10:00:00Z');
/**
 * A negative argument gives a time ahead of NOW: secondsAgo(-300) is five minutes later, which the
 * held-place row uses as its end.
 */
const secondsAgo = (s: number) => new Date(NOW - s * 1000).toISOString();

function status(json: JsonMap): QueueStatus {
  return QueueStatus.fromJson(json);
}

// One case switches to Arabic while the others compare English texts, so without this reset the
// later cases would fail.
afterEach(() => setTextLanguage('en'));

describe('queueClock', () => {
  // Part seconds are cut, not rounded: 59,900 ms is 59 whole seconds. Minutes never roll over into
  // hours, so 4,503 s reads 75:03.
  it.each([
    [-5_000, '00:00'],
    [0, '00:00'],
    [59_000, '00:59'],
    [59_900, '00:59'],
    [(75 * 60 + 3) * 1000, '75:03'],
  ])('%i ms reads %s', (ms, text) => {
    expect(queueClock(ms)).toBe(text);
  });
});

describe('the held-place countdown colour', () => {
  // The limit is tested on whole seconds, as the clock shows them: 119,900 ms floors to 119, below
  // 120, so it is already red.
  it.each([
    [600_000, AppTheme.brand],
    [120_000, AppTheme.brand],
    [119_900, AppTheme.danger],
    [1_000, AppTheme.danger],
    [-1_000, AppTheme.danger],
  ])('with %i ms left it is %s', (ms, colour) => {
    expect(protectionColour(ms)).toBe(colour);
  });
});

describe('queueRefusalText', () => {
  // The order is table, then server message, then general text; an empty message counts as none.
  // "toString" exists on every plain object through its prototype, so that row fails if the lookup
  // stops asking for the table's own keys.
  it.each([
    [
      'a code of the table, whatever the message',
      'QUEUE_LOT_FULL',
      'Full!',
      'This waiting lot is full.',
    ],
    ['an unknown code with a message', 'QUEUE_NEW_RULE', 'Try lot C.', 'Try lot C.'],
    [
      'an unknown code without a message',
      'QUEUE_NEW_RULE',
      '',
      "You can't join this queue right now.",
    ],
    [
      'an unknown code with no message at all',
      'QUEUE_NEW_RULE',
      null,
      "You can't join this queue right now.",
    ],
    ['a code naming an object property', 'toString', null, "You can't join this queue right now."],
    ['no code', null, null, "You can't join this queue right now."],
  ])('%s', (_, code, message, text) => {
    expect(queueRefusalText(code, message)).toBe(text);
  });

  it('speaks Arabic in Arabic', () => {
    setTextLanguage('ar');
    expect(queueRefusalText('QUEUE_OFFLINE')).toBe('ابدأ العمل أولًا لتنضم إلى طابور المطار.');
    expect(queueRefusalText('QUEUE_X')).toBe('لا يمكنك الانضمام إلى هذا الطابور الآن.');
  });
});

describe('queueEndedKey', () => {
  // The time keeps its .123 s, because two ends for the same reason are told apart by their
  // milliseconds alone.
  it('joins the reason and the whole milliseconds, writing absent parts as null', () => {
    const at = '2026-05-01T09:59:00.123Z';
    expect(queueEndedKey(status({ lastEnded: { reason: 'LEFT_LOT', at } }))).toBe(
      `LEFT_LOT|${Date.parse(at)}`,
    );
    expect(queueEndedKey(status({ lastEnded: { reason: 'LEFT_LOT' } }))).toBe('LEFT_LOT|null');
    expect(queueEndedKey(status({}))).toBe('null|null');
  });
});

describe('the end-of-place notice', () => {
  // A default parameter replaces undefined but not null, so passing null reaches the body and
  // builds an end without a time.
  const ended = (extra: JsonMap, at: string | null = secondsAgo(60)): JsonMap => ({
    lastEnded: at === null ? { reason: 'LEFT_LOT' } : { reason: 'LEFT_LOT', at },
    ...extra,
  });

  // Each refused row breaks a single condition. The window is open at its far end: 599,000 ms is
  // below 600,000 and shows, 600,000 is not. The unknown reason is only 5 s old, so its age cannot
  // be what hides it.
  it.each<[string, JsonMap, boolean]>([
    ['599 s old: shown', ended({}, secondsAgo(599)), true],
    ['600 s old: not shown', ended({}, secondsAgo(600)), false],
    ['without a time: shown', ended({}, null), true],
    ['with a held place: not shown', ended({ protection: { until: secondsAgo(-300) } }), false],
    ['on a trip from the queue: not shown', ended({ state: 'ON_TRIP' }), false],
    [
      'an unknown reason: not shown',
      { lastEnded: { reason: 'SOMETHING', at: secondsAgo(5) } },
      false,
    ],
  ])('%s', (_, json, shown) => {
    expect(
      endNoticeVisible({ status: status(json), nowMs: NOW, shownKey: null, seenKey: null }),
    ).toBe(shown);
  });

  // The two keys play different parts: shownKey belongs to one view, seenKey to the whole app. A
  // matching shownKey wins over a matching seenKey, otherwise the notice would vanish on the first
  // rebuild after being marked.
  it('is shown once across views: the view that showed it keeps it, a later view does not', () => {
    const s = status(ended({}));
    const key = queueEndedKey(s);
    // The first view shows it and marks it seen.
    expect(endNoticeVisible({ status: s, nowMs: NOW, shownKey: null, seenKey: null })).toBe(true);
    // Rebuilt with the key seen, it still shows it.
    expect(endNoticeVisible({ status: s, nowMs: NOW, shownKey: key, seenKey: key })).toBe(true);
    // A later view does not.
    expect(endNoticeVisible({ status: s, nowMs: NOW, shownKey: null, seenKey: key })).toBe(false);
    // Another end (another time) is shown again.
    const next = status(ended({}, secondsAgo(10)));
    expect(endNoticeVisible({ status: next, nowMs: NOW, shownKey: null, seenKey: key })).toBe(true);
  });
});

describe('the end toast', () => {
  const queued = status({ queued: true });
  // A toast needs a step from queued to not queued with both statuses known; a missing status on
  // either side says nothing about the place, so it stays silent.
  it.each<[string, QueueStatus | null, QueueStatus | null, string | null]>([
    [
      'queued to not queued with a known reason',
      queued,
      status({ lastEnded: { reason: 'WENT_OFFLINE' } }),
      'You went offline, so your place was released.',
    ],
    [
      'queued to not queued with an unknown reason',
      queued,
      status({ lastEnded: { reason: 'ODD' } }),
      "You're no longer in the queue.",
    ],
    ['queued to a queue trip', queued, status({ state: 'ON_TRIP' }), null],
    ['queued to queued', queued, status({ queued: true, position: 2 }), null],
    ['not queued to not queued', status({}), status({}), null],
    ['from a failed fetch without a status', null, status({}), null],
    ['to a failed fetch without a status', queued, null, null],
  ])('%s', (_, previous, next, text) => {
    expect(endToastText(previous, next)).toBe(text);
  });
});
