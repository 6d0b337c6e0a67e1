/*
 * Checks how a destination is written and in which order navigation is tried: the phone's channel
 * first, then the web page. Each test sets what the fake channel or link launcher answers, then
 * reads the result and the recorded calls. Fresh fakes before each test keep those records
 * separate.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../platform/fakes';
import type { FakeChannelAnswer } from '../../../platform/method_channel';
import { kDirectionsPage, navigationQuery, openDriverNavigation } from './navigation_launcher';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
});

describe('navigationQuery', () => {
  // A complete point wins over the label; with one coordinate missing, the label is used.
  it.each([
    ['a point', -27.4698, 153.0251, undefined, '-27.4698,153.0251'],
    ['whole numbers get .0', -27, 153, 'ignored', '-27.0,153.0'],
    ['a label with blanks and a comma', null, null, 'Gate 3, T1', 'Gate%203%2C%20T1'],
    ['marks left as they are', undefined, 153, "a-b_c.d!e~f*g'h(i)", "a-b_c.d!e~f*g'h(i)"],
    ['a slash and an ampersand', null, null, 'A/B & C', 'A%2FB%20%26%20C'],
    ['neither point nor label', null, null, '', null],
  ])('%s', (_name, lat, lng, label, q) => {
    expect(navigationQuery(lat, lng, label)).toBe(q);
  });
});

describe('openDriverNavigation', () => {
  // Takes `q` already encoded; a second encoding would turn %20 into %2520 and fail the
  // comparison.
  const page = (q: string) => `${kDirectionsPage}?api=1&destination=${q}&travelmode=driving`;

  it('answers true when the channel opened navigation, with no web page', async () => {
    fakes.navigationChannel.answer = { kind: 'value', value: true };
    await expect(openDriverNavigation(-27.4698, 153.0251)).resolves.toBe(true);
    expect(fakes.navigationChannel.calls).toEqual([
      { method: 'openGoogleMapsNavigation', args: { q: '-27.4698,153.0251' } },
    ]);
    expect(fakes.links.opened).toEqual([]);
  });

  // Both failures must arrive as `ChannelError`, the one class the launcher swallows.
  it.each<[string, FakeChannelAnswer]>([
    ['false', { kind: 'value', value: false }],
    ['no handler', { kind: 'missingHandler' }],
    ['a platform error', { kind: 'platform' }],
  ])('falls back to the web page on %s, destination not encoded twice', async (_n, answer) => {
    fakes.navigationChannel.answer = answer;
    await expect(openDriverNavigation(null, null, { label: 'Gate 3, T1' })).resolves.toBe(true);
    expect(fakes.links.opened).toEqual([page('Gate%203%2C%20T1')]);
  });

  it('answers the launcher: false when the page cannot open', async () => {
    fakes.links.canOpen = false;
    await expect(openDriverNavigation(1.5, 2.5)).resolves.toBe(false);
  });

  it('lets any other channel error through', async () => {
    // Not a `ChannelError`, so the same object must reach the caller and no page may open.
    const fault = new TypeError('bad argument');
    fakes.navigationChannel.answer = { kind: 'error', error: fault };
    await expect(openDriverNavigation(1.5, 2.5)).rejects.toBe(fault);
    expect(fakes.links.opened).toEqual([]);
  });

  it('answers false without invoking anything when there is no point and no label', async () => {
    // A latitude alone is no point and an empty label counts as none, so the query is null and the
    // launcher returns before using the platform.
    await expect(openDriverNavigation(-27.4, null, { label: '' })).resolves.toBe(false);
    expect(fakes.navigationChannel.calls).toEqual([]);
    expect(fakes.links.opened).toEqual([]);
  });
});
