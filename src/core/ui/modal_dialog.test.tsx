/*
 * Pins down how `ModalDialog` turns each way of leaving it into at most one answer, and how
 * `showUntilAnswered` turns such an answer into a promise. The main table crosses three modes with
 * the ways a user or the browser can act on the dialog, and checks both the answer heard and
 * whether the element is still open. The helpers above it imitate the browser's events, since no
 * real key press or back gesture happens here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { ModalDialog, showUntilAnswered } from './modal_dialog';

afterEach(cleanup);

type Mode = 'dismissible' | 'no outside tap' | 'not dismissible';
type Way = 'Escape or back' | 'tap outside' | 'tap on its text' | 'forced close' | '"Yes"';

const modes: Record<Mode, { closeOnRequest?: boolean; closeOnOutsideTap?: boolean }> = {
  dismissible: {},
  'no outside tap': { closeOnOutsideTap: false },
  'not dismissible': { closeOnRequest: false, closeOnOutsideTap: false },
};

/** What the browser does for Escape and for the system back on an open modal dialog. */
function closeRequest(dialog: HTMLDialogElement) {
  // `dispatchEvent` returns false when a listener called `preventDefault`. A dialog that refuses
  // the request thus stays open, as in the browser.
  if (dialog.dispatchEvent(new Event('cancel', { cancelable: true }))) dialog.close();
}

/**
 * A click on the backdrop has the dialog element itself as its target, while a click on the text
 * only bubbles up to it. A forced close sends no `cancel` event first, so no mode can refuse it.
 */
const ways: Record<Way, (dialog: HTMLDialogElement) => void> = {
  'Escape or back': closeRequest,
  'tap outside': (dialog) => fireEvent.click(dialog),
  'tap on its text': () => fireEvent.click(screen.getByText('Sure?')),
  'forced close': (dialog) => dialog.close(),
  '"Yes"': () => fireEvent.click(screen.getByRole('button', { name: 'Yes' })),
};

function Question({ mode, onResult }: { mode: Mode; onResult: (value: string) => void }) {
  const yes = useRef<HTMLButtonElement>(null);
  return (
    <ModalDialog
      aria-label="Question"
      dismissed="dismissed"
      initialFocus={yes}
      onResult={onResult}
      {...modes[mode]}
    >
      {(answer) => (
        <>
          <p>Sure?</p>
          <button type="button">No</button>
          <button ref={yes} type="button" onClick={() => answer('yes')}>
            Yes
          </button>
        </>
      )}
    </ModalDialog>
  );
}

function open(mode: Mode) {
  const onResult = vi.fn<(value: string) => void>();
  const view = render(<Question mode={mode} onResult={onResult} />);
  const dialog = screen.getByRole('dialog', { name: 'Question' }) as HTMLDialogElement;
  return { onResult, dialog, view };
}

describe('ModalDialog', () => {
  // mode, way, the answer heard (none: nothing), whether it is still open afterwards
  it.each<[Mode, Way, string | null, boolean]>([
    ['dismissible', 'Escape or back', 'dismissed', false],
    ['dismissible', 'tap outside', 'dismissed', true],
    ['dismissible', 'tap on its text', null, true],
    ['dismissible', 'forced close', 'dismissed', false],
    ['dismissible', '"Yes"', 'yes', true],
    ['no outside tap', 'Escape or back', 'dismissed', false],
    ['no outside tap', 'tap outside', null, true],
    ['no outside tap', '"Yes"', 'yes', true],
    ['not dismissible', 'Escape or back', null, true],
    ['not dismissible', 'tap outside', null, true],
    ['not dismissible', 'forced close', 'dismissed', false],
    ['not dismissible', '"Yes"', 'yes', true],
  ])('%s, %s: answers %s, open afterwards %s', (mode, way, heard, openAfter) => {
    const { onResult, dialog } = open(mode);
    expect(dialog.open).toBe(true);
    act(() => ways[way](dialog));
    expect(onResult.mock.calls).toEqual(heard === null ? [] : [[heard]]);
    expect(dialog.open).toBe(openAfter);
  });

  it('opens with the focus where it was asked for', () => {
    open('dismissible');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Yes' }));
  });

  // All three ways run in one `act`, before the parent could react to the first answer, so the
  // dialog itself has to ignore the later ones.
  it('reports the first answer only, also when closed or taken away after it', () => {
    const { onResult, dialog, view } = open('dismissible');
    act(() => {
      ways['"Yes"'](dialog);
      ways['tap outside'](dialog);
      closeRequest(dialog);
    });
    view.unmount();
    expect(onResult.mock.calls).toEqual([['yes']]);
  });

  it('taken away unanswered, it closes without answering', () => {
    const { onResult, dialog, view } = open('dismissible');
    view.unmount();
    // The element is still held here after React removed it, which lets the test see that it was
    // closed and not just detached.
    expect(dialog.open).toBe(false);
    expect(onResult).not.toHaveBeenCalled();
  });
});

describe('showUntilAnswered', () => {
  it('resolves with the first answer and then takes its root away', async () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    // Both variables are assigned inside callbacks, which the type checker cannot follow; the `!`
    // is sound because the `act` below runs them before they are read.
    let answer!: (value: string) => void;
    let shown!: Promise<string>;
    await act(async () => {
      shown = showUntilAnswered<string>((given) => {
        answer = given;
        return <p>Asking</p>;
      }, host);
    });
    expect(host.textContent).toBe('Asking');
    answer('first');
    answer('second');
    await expect(shown).resolves.toBe('first');
    // Lets the removal of the root, which follows the answer, finish before the host is checked.
    await act(async () => {});
    expect(host.childElementCount).toBe(0);
    host.remove();
  });
});
