/*
 * Checks the colours and texts that the small display parts put on the page. Colours are read from
 * inline styles, and where a plain colour is set the patterns accept both hex and rgb notation,
 * since a DOM may report either.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { setTextLanguage } from '../../../l10n/tr';
import { Pill, StatTile } from './tiles';
import { RouteLine } from './route_line';

describe('Pill', () => {
  it('tints its fill at 12 % and its border at 40 % of its colour, text in the full colour', () => {
    render(<Pill label="Approved" color="#0E8345" icon={<svg data-testid="icon" />} />);
    // The text lookup returns the inner label span; the three colours are set on the pill around
    // it.
    const pill = screen.getByText('Approved').parentElement!;
    // The hex pairs 0E, 83 and 45 are 14, 131 and 69 in decimal.
    expect(pill.style.background).toBe('rgba(14, 131, 69, 0.12)');
    expect(pill.style.borderColor).toBe('rgba(14, 131, 69, 0.4)');
    expect(pill.style.color.toLowerCase()).toMatch(/#0e8345|rgb\(14, 131, 69\)/);
    expect(screen.getByTestId('icon')).toBeTruthy();
  });
});

describe('StatTile', () => {
  it('turns icon, value and label red when the position is lost, even without an icon', () => {
    const view = render(<StatTile label="Speed" value="0 km/h" gpsOff />);
    const red = /#d11f1f|rgb\(209, 31, 31\)/;
    // No icon was passed, so the one svg found here is the GPS-off icon.
    expect(view.container.querySelectorAll('svg')).toHaveLength(1);
    expect(view.container.querySelector('svg')!.parentElement!.style.color.toLowerCase()).toMatch(
      red,
    );
    expect(screen.getByText('0 km/h').style.color.toLowerCase()).toMatch(red);
    expect(screen.getByText('Speed').style.color.toLowerCase()).toMatch(red);
  });

  it('shows no icon when it has neither an icon nor the GPS-off flag', () => {
    const view = render(<StatTile label="Trips" value="12" emphasized />);
    expect(view.container.querySelector('svg')).toBeNull();
    expect(screen.getByText('12').style.color.toLowerCase()).toMatch(/#00a388|rgb\(0, 163, 136\)/);
  });
});

describe('RouteLine', () => {
  it('labels the two legs in the language in force and shows sub-lines only when given', () => {
    setTextLanguage('ar');
    const view = render(
      <RouteLine pickup="Sydney Airport T1" drop="1 George St" dropSub="ETA 12 min" />,
    );
    // The language goes back before the assertions, so a failing one cannot leave Arabic set for
    // later tests. The text already rendered stays Arabic.
    setTextLanguage('en');
    expect(screen.getByText('نقطة الانطلاق')).toBeTruthy();
    expect(screen.getByText('الوجهة')).toBeTruthy();
    expect(screen.getByText('ETA 12 min')).toBeTruthy();
    // Fixes the order within a leg: label, then sub-line, then address. The pickup has no
    // sub-line, so its address follows its label directly.
    expect(view.container.textContent).toBe(
      'نقطة الانطلاقSydney Airport T1الوجهةETA 12 min1 George St',
    );
  });
});
