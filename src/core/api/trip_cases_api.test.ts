/*
 * Checks what the lost-item calls send and how they read the reply, with no network. A fake client
 * logs each call and resolves with one canned reply, so a test compares the log with the expected
 * method, path and body, or the result with the expected reports.
 */
import { describe, expect, it } from 'vitest';
import { LostItemReport } from '../models/lost_item_report';
import { RecordParseError } from '../models/readers';
import { TripCasesApi, type TripCasesClient } from './trip_cases_api';

interface Call {
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
}

/**
 * The null default suits the tests of `respondToLostItem`, which ignores the reply;
 * `driverLostItems` would reject it.
 */
function fakeClient(reply: unknown = null) {
  const calls: Call[] = [];
  const client: TripCasesClient = {
    get: (path) => {
      calls.push({ method: 'GET', path });
      return Promise.resolve(reply);
    },
    post: (path, body) => {
      calls.push({ method: 'POST', path, body });
      return Promise.resolve(reply);
    },
  };
  return { api: new TripCasesApi(client), calls };
}

describe('TripCasesApi.driverLostItems', () => {
  it("reads every report in the server's order", async () => {
    const { api, calls } = fakeClient([
      { id: 2, itemDescription: 'Phone' },
      { id: 'a', ride: { code: 'RC' } },
    ]);
    // The numeric id 2 is expected as the text "2", and a missing description as an empty one, not
    // null.
    expect(await api.driverLostItems()).toEqual([
      new LostItemReport('2', 'Phone', null, null, null),
      new LostItemReport('a', '', null, 'RC', null),
    ]);
    expect(calls).toEqual([{ method: 'GET', path: '/support/driver/lost-items' }]);
  });

  it.each([
    ['an object', { items: [] }],
    ['nothing', null],
    ['a list with a text item', [{ id: 1 }, 'x']],
    ['a list with a bad report', [{ id: 1, lostWhere: 5 }]],
  ])('fails when the reply is %s', async (_name, reply) => {
    // One bad item fails the whole list, even after a good one: "x" is not an object, and
    // `lostWhere: 5` is refused while the report is read.
    await expect(fakeClient(reply).api.driverLostItems()).rejects.toBeInstanceOf(RecordParseError);
  });
});

describe('TripCasesApi.respondToLostItem', () => {
  it.each([
    [true, '', { response: 'FOUND' }],
    [false, '   ', { response: 'NOT_FOUND' }],
    [true, '  In the boot \n', { response: 'FOUND', note: 'In the boot' }],
    [false, 'Checked twice', { response: 'NOT_FOUND', note: 'Checked twice' }],
  ])('found %s with note %j sends %j', async (found, note, body) => {
    const { api, calls } = fakeClient();
    await api.respondToLostItem('L1', found, note);
    expect(calls).toEqual([
      { method: 'POST', path: '/support/driver/lost-items/L1/respond', body },
    ]);
  });

  it('keeps the report id one path segment', async () => {
    const { api, calls } = fakeClient();
    await api.respondToLostItem('../../users/me?x', true, '');
    // Each "/" becomes %2F and "?" becomes %3F, while dots stay. Unencoded, the id would add
    // segments and start a query.
    expect(calls[0]?.path).toBe('/support/driver/lost-items/..%2F..%2Fusers%2Fme%3Fx/respond');
  });
});
