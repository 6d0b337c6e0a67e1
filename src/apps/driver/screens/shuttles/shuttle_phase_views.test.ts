/*
 * Checks the texts and buttons that the shuttle run derives from a trip, without rendering
 * anything. Each case takes a base trip from the test support, overrides a few JSON fields, and
 * passes the result to phaseCardTexts for the card or to bottomBarModel for the action bar. A
 * second base trip, inbound from the airport with two passengers on board, serves the drop-off
 * cases. Language and clock are global settings, so both are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../../../../core/clock';
import { lookupAppLocalizations } from '../../../../l10n/generated/app_localizations';
import { setTextLanguage } from '../../../../l10n/tr';
import type { JsonMap } from '../../../../core/models/readers';
import { bottomBarModel, phaseCardTexts } from './shuttle_phase_views';
import { bookingJson, trip } from './shuttle_test_support';

/**
 * Handed to bottomBarModel explicitly, while phaseCardTexts takes no localizations and is checked
 * here under the English default.
 */
const en = lookupAppLocalizations('en');

afterEach(() => {
  setTextLanguage('en');
  resetClock();
});

/**
 * The airport pickup is already reached, stop 2 is next and stop 3 follows. The stop numbers must
 * agree with dropStopNumber in the bookings below, which is how each passenger is tied to a
 * drop-off.
 */
const inboundStops = [
  {
    stopNumber: 1,
    stopKey: 'airport',
    label: 'Airport',
    kind: 'PICKUP',
    arrivedAt: '2026-03-05T22:00:00Z',
  },
  { stopNumber: 2, stopKey: 'd1', label: 'Southbank', kind: 'DROPOFF', isNext: true },
  { stopNumber: 3, stopKey: 'd2', label: 'New Farm', kind: 'DROPOFF' },
];
/**
 * Overrides are spread last and replace whole fields. A test that passes stops must therefore give
 * the full list, not just the stop it changes.
 */
const inbound = (overrides: JsonMap = {}) =>
  trip({
    direction: 'FROM_AIRPORT',
    stops: inboundStops,
    bookings: [
      bookingJson('b1', { boarded: true, dropStopNumber: 2 }),
      bookingJson('b2', { boarded: true, dropStopNumber: 3 }),
    ],
    ...overrides,
  });

describe('the phase card', () => {
  it.each<[string, JsonMap, string, string | null]>([
    [
      'not started',
      { start: { started: false } },
      'Upcoming Shuttle',
      'Leaves \u20686 Mar, 8:00 AM AEST\u2069 to \u20688:30 AM AEST\u2069',
    ],
    [
      'not started, no window end',
      { start: { started: false }, departureWindowEnd: null },
      'Upcoming Shuttle',
      'Leaves \u20686 Mar, 8:00 AM AEST\u2069 to ',
    ],
    [
      'no start object counts as started',
      { start: null },
      'Head to stop 1',
      '\u2068Southbank\u2069',
    ],
    ['to pickups', {}, 'Head to stop 1', '\u2068Southbank\u2069'],
    [
      'an unknown phase, no next stop',
      { phase: 'SOMEWHERE', stops: [] },
      'Collect passengers at stop 0',
      null,
    ],
    [
      'at a stop with a waiting booking',
      {
        phase: 'AT_STOP',
        stops: [{ stopNumber: 1, stopKey: 's1', label: 'A', arrivedAt: '2026-03-05T21:00:00Z' }],
      },
      'Collect passengers at stop 1',
      'Ask each guest for their PIN. Board them one at a time.',
    ],
    [
      'at a stop where nobody is left to board',
      {
        phase: 'AT_STOP',
        bookings: [bookingJson('b1', { boarded: true })],
        stops: [{ stopNumber: 1, stopKey: 's1', label: 'A', arrivedAt: '2026-03-05T21:00:00Z' }],
      },
      'Collect passengers at stop 0',
      'Ask each guest for their PIN. Board them one at a time.',
    ],
    ['heading to the airport', { phase: 'TO_AIRPORT' }, 'Head to the airport', 'Brisbane Airport'],
    [
      'at the airport, its arrival recorded',
      {
        phase: 'TO_AIRPORT',
        cutoffAt: '2026-03-05T23:30:00Z',
        destinationArrivedAt: '2026-03-05T23:00:00Z',
      },
      'At the airport',
      'Brisbane Airport',
    ],
    [
      'airport pickup with a meeting point',
      { phase: 'TO_AIRPORT_PICKUP', meetingPoint: 'Door 3' },
      'Head to the airport pickup',
      'Meeting point: Door 3',
    ],
    [
      'airport pickup without one',
      { phase: 'TO_AIRPORT_PICKUP' },
      'Head to the airport pickup',
      'Brisbane Airport',
    ],
    ['all drop-offs done', { phase: 'TO_DROPOFFS', stops: [] }, 'All drop-offs are done', null],
    ['done', { phase: 'DONE' }, 'Trip complete', null],
    [
      'called off',
      { phase: 'DONE', status: 'CANCELLED_BY_ADMIN' },
      'This Shuttle was called off.',
      null,
    ],
  ])('%s', (_name, overrides, title, line) => {
    expect(phaseCardTexts(trip(overrides))).toEqual({ title, line });
  });

  it('names the drop-off the driver is at', () => {
    // Only stop 2 gains an arrival time; the spread keeps its number and label, and the title must
    // then name drop-off 2. The airport's earlier arrival must not be picked instead.
    const at = inbound({
      phase: 'AT_DROPOFF',
      stops: [
        inboundStops[0],
        { ...inboundStops[1], arrivedAt: '2026-03-05T23:00:00Z' },
        inboundStops[2],
      ],
    });
    expect(phaseCardTexts(at).title).toBe('Drop-off 2: passengers get off here');
  });
});

type Bar = { hint: string | null; labels: string[]; enabled: boolean[] } | null;

/**
 * Reduces the model to what the driver reads and can press, with labels and enabled flags at
 * matching positions. A null model means that no bar is shown, and it stays null so that a case
 * can expect exactly that. The build parameter lets the same helper start from the inbound trip.
 */
function bar(overrides: JsonMap, busy = false, build = trip): Bar {
  const model = bottomBarModel(build(overrides), busy, en, 'r1');
  if (model === null) return null;
  return {
    hint: model.hint,
    labels: model.controls.map((c) => c.label),
    enabled: model.controls.map((c) => c.enabled),
  };
}

describe('the action bar', () => {
  // The boolean after the overrides is busy, meaning a request is running. It turns off Start trip
  // and Complete at the airport, but navigation stays enabled. At the airport the second button
  // depends on two fields: with a cutoff and no recorded arrival it marks the arrival, and with
  // the arrival recorded, or with no cutoff at all, it completes the trip. In phase DONE a
  // cancelled status gives the way back to driving, a ratable trip gives the rating, and otherwise
  // the waybill is offered.
  it.each<[string, JsonMap, boolean, Bar]>([
    [
      'not startable yet',
      { start: { started: false, canStart: false, startOpensAt: '2026-03-05T21:00:00Z' } },
      false,
      {
        hint: 'You can start from \u20687:00 AM AEST\u2069',
        labels: ['Start trip'],
        enabled: [false],
      },
    ],
    [
      'startable, but a request runs',
      { start: { started: false, canStart: true } },
      true,
      {
        hint: 'Riders are told you are on the way when you start.',
        labels: ['Start trip'],
        enabled: [false],
      },
    ],
    ['picking up: no bar', { phase: 'TO_PICKUPS' }, false, null],
    [
      'ready outbound',
      { phase: 'READY_TO_DEPART' },
      false,
      { hint: null, labels: ['All aboard, head to the airport'], enabled: [true] },
    ],
    [
      'airport arrival due',
      { phase: 'TO_AIRPORT', cutoffAt: '2026-03-05T23:00:00Z' },
      false,
      {
        hint: 'Mark arrival at the airport, then complete the trip.',
        labels: ['Navigate to airport', 'Arrived at the airport'],
        enabled: [true, true],
      },
    ],
    [
      'airport arrival marked',
      {
        phase: 'TO_AIRPORT',
        cutoffAt: '2026-03-05T23:00:00Z',
        destinationArrivedAt: '2026-03-05T22:50:00Z',
      },
      false,
      {
        hint: null,
        labels: ['Navigate to airport', 'Complete at the airport'],
        enabled: [true, true],
      },
    ],
    [
      'no cutoff: complete at once, navigate stays while busy',
      { phase: 'TO_AIRPORT' },
      true,
      {
        hint: null,
        labels: ['Navigate to airport', 'Complete at the airport'],
        enabled: [true, false],
      },
    ],
    [
      'cancelled',
      { phase: 'DONE', status: 'CANCELLED_BY_ADMIN' },
      false,
      { hint: null, labels: ['Back to driving'], enabled: [true] },
    ],
    [
      'done, ratable',
      { phase: 'DONE', rating: { canRate: true } },
      false,
      { hint: null, labels: ['Rate passengers'], enabled: [true] },
    ],
    ['done', { phase: 'DONE' }, false, { hint: null, labels: ['Waybill'], enabled: [true] }],
  ])('%s', (_name, overrides, busy, expected) => {
    expect(bar(overrides, busy)).toEqual(expected);
  });

  it('keeps "Complete trip" off while drop-offs are open, and while the server says no', () => {
    // Neither stop 2 nor stop 3 has a droppedAt time, so the hint counts 2 and the button stays
    // off.
    const open = bar({ phase: 'TO_DROPOFFS' }, false, inbound);
    expect(open).toEqual({
      hint: '2 drop-offs still to do',
      labels: ['Complete trip'],
      enabled: [false],
    });
    // Marks just the drop-offs as done. The airport pickup is left as it is, since it is not one
    // of the stops being counted.
    const dropped = inboundStops.map((s) =>
      s.kind === 'DROPOFF' ? { ...s, droppedAt: '2026-03-05T23:00:00Z' } : s,
    );
    // The optional chaining turns a missing bar into undefined, which fails the comparison instead
    // of throwing.
    expect(bar({ phase: 'TO_DROPOFFS', stops: dropped }, false, inbound)?.enabled).toEqual([true]);
    // With no drop-offs left there is nothing to count, so the hint is null, yet canComplete set
    // to false still keeps the button off.
    expect(
      bar({ phase: 'TO_DROPOFFS', stops: dropped, canComplete: false }, false, inbound),
    ).toEqual({
      hint: null,
      labels: ['Complete trip'],
      enabled: [false],
    });
  });

  it('words two drop-offs left in both languages', () => {
    expect(en.acDropsLeft(2)).toBe('2 drop-offs still to do');
    // Arabic has a dual form, so the noun itself says two and no digit appears; a plain
    // number-plus-plural pattern would not give this text.
    expect(lookupAppLocalizations('ar').acDropsLeft(2)).toBe('بقيت نقطتا نزول');
  });

  it('shows the held banner only while the hold lasts', () => {
    // The check is on the model's isHeld, which follows the clock at the time it is read. The same
    // trip object, held until 22:30, answers true at 22:00 and false at 22:31 without being built
    // again.
    setClock(() => Date.parse('2026-03-05T22:00:00Z'));
    const held = inbound({ heldUntil: '2026-03-05T22:30:00Z' });
    expect(held.isHeld).toBe(true);
    setClock(() => Date.parse('2026-03-05T22:31:00Z'));
    expect(held.isHeld).toBe(false);
  });
});
