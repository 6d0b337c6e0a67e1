import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { AppFormat } from '../../../../core/app_format';
import { ApiException } from '../../../../core/api/api_client';
import { AnswerButtons, refusalOf, useAnswerLatch } from './offer_parts';

beforeEach(() => {
  AppFormat.applyLocale('en');
});

/**
 * The two buttons over the latch, answering as the inbox card does: an answer takes the latch,
 * and a failed accept lets it go again.
 */
function Answering({ answers, failures }: { answers: string[]; failures: Array<() => void> }) {
  const latch = useAnswerLatch();
  return (
    <AnswerButtons
      busy={latch.busy}
      classes={{ decline: 'decline', accept: 'accept' }}
      onDecline={() => {
        if (latch.take()) answers.push('decline');
      }}
      onAccept={() => {
        if (!latch.take()) return;
        answers.push('accept');
        failures.push(() => latch.release());
      }}
    />
  );
}

describe('the one-answer latch', () => {
  // Taps between two "fail" marks land in one frame, before React renders the busy buttons.
  const cases: Array<[name: string, steps: string, answers: string[]]> = [
    ['a second tap on ACCEPT', 'accept accept', ['accept']],
    ['Decline after ACCEPT', 'accept decline', ['accept']],
    ['ACCEPT after Decline', 'decline accept', ['decline']],
    ['ACCEPT again after a failed accept', 'accept fail accept', ['accept', 'accept']],
    ['Decline after a failed accept', 'accept fail decline', ['accept', 'decline']],
  ];

  it.each(cases)('%s: %s answers %j', (_name, steps, expected) => {
    const answers: string[] = [];
    const failures: Array<() => void> = [];
    render(<Answering answers={answers} failures={failures} />);
    const [decline, accept] = screen.getAllByRole('button') as [HTMLElement, HTMLElement];

    steps.split(' fail ').forEach((frame, i) => {
      if (i > 0) act(() => failures.shift()?.());
      act(() => {
        for (const tap of frame.split(' ')) (tap === 'accept' ? accept : decline).click();
      });
    });

    expect(answers).toEqual(expected);
    // The last answer is still out: both buttons stay off, the spinner in place of "ACCEPT".
    expect(screen.getByRole('button', { name: 'Decline' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Accepting…' })).toHaveProperty('disabled', true);
  });
});

describe('refusalOf', () => {
  // A refusal drops the offer; anything else keeps it to be tried again.
  it.each([
    [409, true],
    [410, true],
    [403, true],
    [400, true],
    [408, false],
    [429, false],
    [500, false],
    [503, false],
    [0, false],
  ])('an answer with status %i is a refusal: %s', (status, refused) => {
    const error = new ApiException('no', 'X', status);
    expect(refusalOf(error) !== null).toBe(refused);
  });

  it('a failure without an answer is no refusal', () => {
    expect(refusalOf(new Error('socket hang up'))).toBeNull();
  });
});
