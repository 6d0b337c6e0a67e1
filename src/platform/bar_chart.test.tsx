/*
 * Checks the chart at two levels: `barChartLayout` as plain arithmetic on a 344 px box, then the
 * rendered component for touch and screen-reader output. The layout tests share one style, so
 * their pixel results follow from its numbers.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { BarChart, barChartLayout, type BarChartBar, type BarChartStyle } from './bar_chart';

/**
 * At font size 11 the short labels need less than the 44 px axis and 28 px label strip, so those
 * minimums apply: the plot runs from y 7 to 172 and is 300 px wide in a 344 px box.
 */
const style: BarChartStyle = {
  height: 200,
  barWidth: 18,
  barColor: '#00A388',
  barRadius: 6,
  axisWidth: 44,
  labelHeight: 28,
  labelGap: 6,
  gridSteps: 4,
  gridColor: '#E4E4E7',
  gridWidth: 1,
  textColor: '#71717A',
  fontSize: 11,
  tooltipColor: '#FFFFFF',
  tooltipBackground: '#09090B',
  transitionMs: 150,
};

function bars(...values: number[]): BarChartBar[] {
  return values.map((value, i) => ({
    value,
    label: `D${i}`,
    tooltip: `$${value}`,
    spoken: `day ${i}: $${value}`,
  }));
}

const axisLabel = (value: number) => (value === 0 ? '' : String(value));

describe('barChartLayout', () => {
  it('runs each bar from 0 up to its value on the fixed scale, nothing below 0', () => {
    const layout = barChartLayout(
      { bars: bars(0, 50, 100, 150, -5), top: 100, axisLabel, style, mirrored: false },
      344,
    );
    // The full height is 172 - 7 = 165, so the value 50 gives 82.5, or 0.5. Values are clamped to
    // 0..100 first: 150 fills the plot and -5 gets height 0.
    const full = layout.plotBottom - layout.plotTop;
    expect(layout.columns.map((c) => c.height / full)).toEqual([0, 0.5, 1, 1, 0]);
    expect(layout.grid.map((line) => line.text)).toEqual(['', '25', '50', '75', '100']);
  });

  it('puts the first bar at the start: the left, or the right when mirrored', () => {
    const input = { bars: bars(1, 2, 3), top: 4, axisLabel, style };
    const ltr = barChartLayout({ ...input, mirrored: false }, 344);
    const rtl = barChartLayout({ ...input, mirrored: true }, 344);
    expect(ltr.columns[0]!.centre).toBeLessThan(ltr.columns[2]!.centre);
    expect(rtl.columns[0]!.centre).toBeGreaterThan(rtl.columns[2]!.centre);
    // The axis takes the start side: 44 px on the left, or on the right when mirrored.
    expect(ltr.plotStart).toBe(44);
    expect(rtl.plotStart).toBe(0);
    // Three bars get 100 px slots. The last bar centres on 294 left to right; the first one
    // mirrored centres on 250, the same slot without the 44 px axis before it.
    expect(rtl.columns[0]!.centre).toBeCloseTo(ltr.columns[2]!.centre - 44, 6);
  });

  it('shows every label that fits its slot, and only some when they would touch', () => {
    const input = { top: 4, axisLabel, style, mirrored: false };
    const week = barChartLayout({ ...input, bars: bars(1, 2, 3, 4, 5, 6, 7) }, 344);
    expect(week.columns.every((c) => c.labelShown)).toBe(true);
    // A slot is now about 9.7 px, while `D30` needs about 20.5 px plus a 4 px gap. That makes
    // every third label show, 11 of 31; the week's 42.9 px slots fit all seven.
    const month = barChartLayout({ ...input, bars: bars(...Array<number>(31).fill(1)) }, 344);
    const shown = month.columns.filter((c) => c.labelShown).length;
    expect(shown).toBeGreaterThan(1);
    expect(shown).toBeLessThan(31);
  });
});

describe('BarChart', () => {
  it("shows a touched bar's tooltip left to right, and gives each bar's text to screen readers", () => {
    const view = render(
      <BarChart
        bars={bars(10, 20)}
        top={25}
        axisLabel={axisLabel}
        style={style}
        mirrored
        summary="By day"
      />,
    );
    expect(view.container.querySelector('[data-bar-tooltip]')).toBeNull();
    // Mirroring moves the columns but keeps the element order, so the second target still belongs
    // to the bar of 20.
    fireEvent.pointerDown(view.container.querySelectorAll('[data-bar-target]')[1]!);
    const tip = view.container.querySelector('[data-bar-tooltip]')!;
    expect(tip.textContent).toBe('$20');
    expect(tip.getAttribute('dir')).toBe('ltr');
    const list = screen.getByRole('list', { name: 'By day' });
    expect([...list.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      'day 0: $10',
      'day 1: $20',
    ]);
    expect(view.container.querySelector('svg')!.getAttribute('aria-hidden')).toBe('true');
  });
});
