/*
 * Pins down how the consent, deletion-check and data-export records are read from untyped JSON.
 * The cases hand a raw reply to a static reader, `fromJson` or `listFrom`, and compare the
 * resulting fields or the raised RecordParseError. Together they separate the members read
 * leniently, which fall back to empty text, an empty list or false, from those whose wrong shape
 * fails the whole read. The cases share nothing but the constant `terms`, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { RecordParseError } from '../../../../core/models/readers';
import { ConsentStatus } from './consent_records';
import { DataExport, DeletionCheck } from './privacy_records';

const terms = { type: 'TERMS', version: '3', url: 'https://legal.example.com/terms' };

describe('ConsentStatus', () => {
  it('reads lists in order, their object items only, each member in its text form', () => {
    const status = ConsentStatus.fromJson({
      required: [terms, 'TERMS', { type: 'PRIVACY', version: 2 }],
      upToDate: false,
      documents: [{ type: 'DRIVER_AGREEMENT', version: null, url: 'https://x' }],
      allUpToDate: null,
      marketing: true,
    });
    // Three items give two records: the bare text is skipped without failing the read. The numeric
    // version 2 becomes '2', and the url that is missing becomes ''.
    expect(status.required.map((r) => [r.type, r.version, r.url])).toEqual([
      ['TERMS', '3', 'https://legal.example.com/terms'],
      ['PRIVACY', '2', ''],
    ]);
    expect(status.documents.map((r) => [r.type, r.version, r.url])).toEqual([
      ['DRIVER_AGREEMENT', '', 'https://x'],
    ]);
    // Null must stay null and not turn into false, because `isUpToDate` falls back to `upToDate`
    // only when `allUpToDate` holds no answer.
    expect([status.allUpToDate, status.marketing]).toEqual([null, true]);
  });

  it('the text "true" is not up to date; missing lists are empty and the choices absent', () => {
    const status = ConsentStatus.fromJson({ upToDate: 'true' });
    // `upToDate` is lenient: text gives false without an error, whereas text in `allUpToDate`
    // fails the read in the table further down.
    expect([status.upToDate, status.required, status.documents]).toEqual([false, [], []]);
    expect([status.allUpToDate, status.marketing]).toEqual([null, null]);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['allUpToDate false wins over upToDate true', { allUpToDate: false, upToDate: true }, false],
    ['allUpToDate true wins over upToDate false', { allUpToDate: true, upToDate: false }, true],
    ['without allUpToDate, upToDate true', { upToDate: true }, true],
    ['without allUpToDate, upToDate false', { upToDate: false }, false],
    ['allUpToDate null follows upToDate', { allUpToDate: null, upToDate: true }, true],
  ])('%s', (_name, json, upToDate) => {
    expect(ConsentStatus.fromJson(json).isUpToDate).toBe(upToDate);
  });

  // A missing list reads as empty, but one that is present with the wrong shape raises an error,
  // so a malformed reply can't pass for "nothing required".
  it.each<[string, unknown]>([
    ['"required" that is an object', { required: { type: 'TERMS' } }],
    ['"documents" that is text', { documents: 'DRIVER_AGREEMENT' }],
    ['"allUpToDate" that is text', { allUpToDate: 'false' }],
    ['"marketing" that is a number', { marketing: 1 }],
    ['a reply that is a list', [terms]],
    ['a reply that is nothing', null],
  ])('%s fails the whole read', (_name, json) => {
    expect(() => ConsentStatus.fromJson(json)).toThrow(RecordParseError);
  });
});

describe('DeletionCheck', () => {
  it('keeps only object blockers and warnings with a message, in order', () => {
    const check = DeletionCheck.fromJson({
      canDelete: true,
      blockers: ['You have a trip in progress', { message: '' }, { message: 'A payout is owed' }],
      warnings: [{ message: 7 }, { note: 'x' }, { message: null }],
      removes: ['Your name', '', 3],
      keeps: 'Trip records',
    });
    expect(check.blockers).toEqual(['A payout is owed']);
    // The number 7 becomes '7'. A missing message and a null one both read as '' and are then
    // filtered out.
    expect(check.warnings).toEqual(['7']);
    expect(check.removes).toEqual(['Your name', '3']);
    // Text in place of a list gives an empty list here, unlike the consent lists, which throw.
    expect(check.keeps).toEqual([]);
  });

  // The last three columns are rider, driver and isDualRole. A role counts only when `roles` is an
  // object and its member is the boolean true.
  it.each<[string, unknown, boolean, boolean, boolean]>([
    ['both roles', { rider: true, driver: true }, true, true, true],
    ['the driver role only', { rider: false, driver: true }, false, true, false],
    ['roles as text', { rider: 'true', driver: 'true' }, false, false, false],
    ['roles as a list', [{ rider: true }, { driver: true }], false, false, false],
    ['no roles', undefined, false, false, false],
  ])('%s', (_name, roles, rider, driver, dual) => {
    const check = DeletionCheck.fromJson({ roles });
    expect([check.rider, check.driver, check.isDualRole]).toEqual([rider, driver, dual]);
  });

  it('canDelete only when exactly true', () => {
    expect(DeletionCheck.fromJson({ canDelete: 'true' }).canDelete).toBe(false);
    expect(DeletionCheck.fromJson({}).canDelete).toBe(false);
  });
});

describe('DataExport', () => {
  it.each<[string, Record<string, unknown>, boolean, string | null]>([
    [
      'a ready copy',
      { id: 7, status: 'READY', expiresAt: '2025-03-01T10:00:00Z' },
      true,
      '2025-03-01T10:00:00.000Z',
    ],
    ['"ready" in lower case', { id: 'e', status: 'ready' }, false, null],
    ['an expiry that is not a date', { id: 'e', status: 'READY', expiresAt: 'soon' }, true, null],
    ['no status', { id: 'e' }, false, null],
  ])('%s', (_name, json, ready, expiresAt) => {
    const copy = DataExport.fromJson(json);
    expect(copy.ready).toBe(ready);
    // `toISOString` always writes milliseconds, hence '.000Z' in the table. The `?? null` turns
    // the undefined of a missing date into the null that `toBe` compares.
    expect(copy.expiresAt?.toISOString() ?? null).toBe(expiresAt);
  });

  it('reads the id in its text form, empty when missing', () => {
    expect(DataExport.fromJson({ id: 7 }).id).toBe('7');
    expect(DataExport.fromJson({}).id).toBe('');
  });

  // One text item fails the whole list even though the item before it is well formed.
  it.each<[string, unknown]>([
    ['an object', { items: [] }],
    ['a list holding text', [{ id: 'e1' }, 'e2']],
  ])('an exports reply that is %s fails', (_name, reply) => {
    expect(() => DataExport.listFrom(reply)).toThrow(RecordParseError);
  });
});
