/*
 * Checks how airports, terminals and luggage entries are built from JSON and how their labels are
 * chosen. Most cases feed a small object to a `fromJson` and compare the record, a label or the
 * error it raises. Absent optional keys must give defaults, while a wrong type must fail the whole
 * record with `RecordParseError`, even under a key the record does not keep.
 */
import { describe, expect, it } from 'vitest';
import { Airport, AirportTerminal, LuggageItem } from './airport_records';
import { RecordParseError } from './readers';

describe('Airport', () => {
  it('reads an airport with defaults for code and name', () => {
    expect(Airport.fromJson({ id: 'syd', lat: -33.9, lng: 151 })).toEqual(
      new Airport('syd', '', '', -33.9, 151),
    );
  });

  it.each([
    ['no id', { lat: 1, lng: 2 }],
    ['a numeric id', { id: 1, lat: 1, lng: 2 }],
    ['no lat', { id: 'a', lng: 2 }],
    ['a text lng', { id: 'a', lat: 1, lng: '2' }],
  ])('fails with %s', (_name, json) => {
    expect(() => Airport.fromJson(json)).toThrow(RecordParseError);
  });
});

describe('AirportTerminal', () => {
  const terminal = (name: string, type?: string) =>
    AirportTerminal.fromJson({ id: 't', name, type });

  // Only the word of the terminal's own kind counts: "International Pier" typed DOMESTIC still
  // gets "(Domestic)", while "T1 INTERNATIONAL" is matched without regard to case. A kind other
  // than the two, or none, leaves the name bare.
  it.each([
    ['T1 INTERNATIONAL', 'INTERNATIONAL', 'T1 INTERNATIONAL'],
    ['T1', 'INTERNATIONAL', 'T1 (International)'],
    ['Pier B', 'DOMESTIC', 'Pier B (Domestic)'],
    ['Domestic Terminal 2', 'DOMESTIC', 'Domestic Terminal 2'],
    ['International Pier', 'DOMESTIC', 'International Pier (Domestic)'],
    ['Cargo', 'CARGO', 'Cargo'],
    ['Cargo', undefined, 'Cargo'],
  ])('labels %s typed %s as %s', (name, type, label) => {
    expect(terminal(name, type).labelWithType('Domestic', 'International')).toBe(label);
  });

  it('takes the word of the active language and keeps a name that already holds it', () => {
    expect(terminal('T1', 'INTERNATIONAL').labelWithType('داخلية', 'دولية')).toBe('T1 (دولية)');
    // This name holds no English "international", so it is the second check, on the caller's word,
    // that keeps the brackets away.
    expect(terminal('المبنى الدولية', 'INTERNATIONAL').labelWithType('داخلية', 'دولية')).toBe(
      'المبنى الدولية',
    );
  });

  it('tells the kinds apart and fails on a position that is not a number', () => {
    expect(terminal('T1', 'DOMESTIC')).toMatchObject({ isDomestic: true, isInternational: false });
    // The terminal has no position field, yet a text `lat` must still refuse it.
    expect(() => AirportTerminal.fromJson({ id: 't', lat: '1' })).toThrow(RecordParseError);
  });
});

describe('LuggageItem', () => {
  // An absent code becomes the text "null" and a number its digits. A missing or null English
  // label falls back to the code's text, whereas a missing Arabic one stays empty.
  it.each([
    [{}, 'null', 'null', ''],
    [{ code: 'SURF' }, 'SURF', 'SURF', ''],
    [{ code: 12, labelEn: 'Bike', labelAr: 'دراجة' }, '12', 'Bike', 'دراجة'],
    [{ code: 'SKI', labelEn: null }, 'SKI', 'SKI', ''],
  ])('%j has code %s and labels %s / %s', (json, code, en, ar) => {
    expect(LuggageItem.fromJson(json)).toEqual(new LuggageItem(code, en, ar));
  });

  // The second row is a label of blanks only: trimmed it is empty, so Arabic falls back to "Bike".
  it.each([
    ['ar', 'دراجة', 'دراجة'],
    ['ar', '   ', 'Bike'],
    ['en', 'دراجة', 'Bike'],
  ])('label for %s with Arabic label %j is %s', (lang, labelAr, label) => {
    expect(LuggageItem.fromJson({ code: 'B', labelEn: 'Bike', labelAr }).label(lang)).toBe(label);
  });

  it('fails on capacity units given as text', () => {
    expect(() => LuggageItem.fromJson({ code: 'B', capacityUnits: '2' })).toThrow(RecordParseError);
  });
});
