/*
 * Renders the frame with different sets of props and checks it through roles and text, as
 * assistive technology would meet it: the landmark, the heading, the buttons and the pull gesture.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ScreenFrame } from './screen_frame';

describe('ScreenFrame', () => {
  it('puts the title bar and the body in one main landmark with one level-1 heading', () => {
    const back = vi.fn();
    render(
      <ScreenFrame
        title="Payouts"
        back={{ label: 'Back', onClick: back }}
        actions={<button type="button">Export</button>}
        data-view="list"
      >
        <p>Body</p>
      </ScreenFrame>,
    );
    const main = screen.getByRole('main');
    // Attributes the frame is given, such as `data-view`, have to end up on the main element.
    expect(main.getAttribute('data-view')).toBe('list');
    // Collects every level-1 heading, so a second one would fail the check as surely as a missing
    // one.
    expect(screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent)).toEqual([
      'Payouts',
    ]);
    expect(main.contains(screen.getByText('Body'))).toBe(true);
    expect(main.contains(screen.getByRole('button', { name: 'Export' }))).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledOnce();
  });

  it('draws no back button without a back action', () => {
    render(<ScreenFrame title="Rate your run">body</ScreenFrame>);
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('lets the body be pulled down to refresh when asked', () => {
    const refresh = vi.fn(() => Promise.resolve());
    render(
      <ScreenFrame title="Notifications" onRefresh={refresh}>
        <p>List</p>
      </ScreenFrame>,
    );
    const list = screen.getByText('List');
    fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
    // The finger travels 190 px, from 10 to 200, well past the 72 px that a refresh needs.
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(list);
    expect(refresh).toHaveBeenCalledOnce();
  });
});
