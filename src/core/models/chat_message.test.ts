/*
 * Checks how a chat message is read from JSON: its defaults, its time stamp and the faults that
 * refuse it. The clock is shared, so one test fixes it and a hook resets it after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../clock';
import { ChatMessage } from './chat_message';
import { RecordParseError } from './readers';

afterEach(() => resetClock());

const base = { id: 'm1', senderId: 'u1', rideId: 'r1' };

describe('ChatMessage', () => {
  it('reads a message, stamping one without "createdAt" with the moment of parsing', () => {
    // Fixes the present moment so that the default stamp can be compared exactly.
    setClock(() => Date.UTC(2026, 0, 2, 3, 4, 5));
    expect(ChatMessage.fromJson(base)).toEqual(
      new ChatMessage('m1', 'u1', '', new Date(Date.UTC(2026, 0, 2, 3, 4, 5))),
    );
    expect(
      ChatMessage.fromJson({ ...base, body: 'Hi', createdAt: '2026-03-05T10:00:00Z' }).createdAt,
    ).toEqual(new Date('2026-03-05T10:00:00Z'));
  });

  // The ride id is not kept on the message, yet the message is refused when it is missing or not
  // text.
  it.each([
    ['no senderId', { id: 'm1', rideId: 'r1' }],
    ['no id', { senderId: 'u1', rideId: 'r1' }],
    ['a numeric id', { ...base, id: 5 }],
    ['no rideId', { id: 'm1', senderId: 'u1' }],
    ['a numeric rideId', { ...base, rideId: 9 }],
    ['a numeric body', { ...base, body: 9 }],
  ])('fails with %s', (_name, json) => {
    expect(() => ChatMessage.fromJson(json)).toThrow(RecordParseError);
  });
});
