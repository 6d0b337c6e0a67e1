/**
 * Bar charts, drawn as plain SVG: one series of bars from 0 up to each value on a scale whose top
 * the caller fixes, horizontal grid lines with the caller's labels on the start side, one label
 * under each bar, a tooltip on the bar a finger touches, and a linear transition when the values
 * change. A right-to-left page mirrors it (the first bar and the axis on the right). The SVG is
 * hidden from assistive technology; a visually hidden list gives each bar's spoken text instead.
 *
 *   <BarChart bars={[{ value: 12, label: 'Mon', tooltip: 'A$12.00', spoken: 'Mon: A$12.00' }]}
 *     top={15} style={chartStyle} mirrored={false} summary="Earnings by day" />
 *
 * The chart fills the width of its box and is `style.height` high. Colours may be CSS colours or
 * custom properties (`var(--color-outline)`).
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';

export interface BarChartBar {
  /** The bar runs from 0 to this value; values below 0 draw no bar. */
  readonly value: number;
  /** Under the bar; empty for none. */
  readonly label: string;
  /** Shown over the bar while it is touched. */
  readonly tooltip: string;
  /** What a screen reader says for the bar. */
  readonly spoken: string;
}

export interface BarChartStyle {
  /** Of the whole chart, axes included. */
  readonly height: number;
  readonly barWidth: number;
  readonly barColor: string;
  /** Of all four corners. */
  readonly barRadius: number;
  /** Kept free on the start side for the axis labels (at least; long labels take more). */
  readonly axisWidth: number;
  /** Kept free under the bars for their labels (at least; large text takes more). */
  readonly labelHeight: number;
  /** Between the foot of a bar and the top of its label. */
  readonly labelGap: number;
  /** Equal steps from 0 to the top; a grid line and an axis label at each. */
  readonly gridSteps: number;
  readonly gridColor: string;
  readonly gridWidth: number;
  readonly textColor: string;
  /** At the default text size; it grows with the page's root font size. */
  readonly fontSize: number;
  readonly tooltipColor: string;
  readonly tooltipBackground: string;
  /** How long a change of the values takes to show, linearly. */
  readonly transitionMs: number;
}

export interface BarChartProps {
  readonly bars: readonly BarChartBar[];
  /** The value at the top of the scale; above 0. */
  readonly top: number;
  /** The text of the axis label at a grid value. */
  readonly axisLabel: (value: number) => string;
  readonly style: BarChartStyle;
  /** The first bar and the axis on the right. */
  readonly mirrored: boolean;
  /** Names the chart for assistive technology. */
  readonly summary: string;
}

const kFallbackWidth = 320;
/** Roughly how wide a character of the chart's labels is, against the font size. */
const kCharWidth = 0.62;

const visuallyHidden: CSSProperties = {
  position: 'absolute',
  inlineSize: 1,
  blockSize: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
  border: 0,
};

/** The root font size against the default 16 px. */
function rootScale(): number {
  if (typeof document === 'undefined' || !document.documentElement) return 1;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** The width of the box, followed while it is mounted. */
function useWidth(): [RefObject<HTMLDivElement | null>, number] {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setWidth(element.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [box, width];
}

/** Where each part of the chart goes, for a box of `width`. */
export function barChartLayout(
  props: Pick<BarChartProps, 'bars' | 'top' | 'axisLabel' | 'style' | 'mirrored'>,
  width: number,
  scale = 1,
) {
  const { bars, top, style, mirrored, axisLabel } = props;
  const fontSize = style.fontSize * scale;
  const gridValues = Array.from(
    { length: style.gridSteps + 1 },
    (_, i) => (top * i) / Math.max(1, style.gridSteps),
  );
  const axisTexts = gridValues.map(axisLabel);
  const longest = Math.max(0, ...axisTexts.map((text) => text.length));
  const axisWidth = Math.max(style.axisWidth, Math.ceil(longest * fontSize * kCharWidth) + 8);
  const labelHeight = Math.max(style.labelHeight, Math.ceil(fontSize * 1.4) + style.labelGap);
  const plotTop = Math.ceil(fontSize / 2) + 1;
  const plotBottom = Math.max(plotTop + 1, style.height - labelHeight);
  const plotHeight = plotBottom - plotTop;
  const plotStart = mirrored ? 0 : axisWidth;
  const plotWidth = Math.max(1, width - axisWidth);
  const slot = bars.length > 0 ? plotWidth / bars.length : plotWidth;
  // Labels wider than their slot would run into each other: then only every n-th is shown.
  const widestLabel = Math.max(0, ...bars.map((bar) => bar.label.length)) * fontSize * kCharWidth;
  const labelEvery = Math.max(1, Math.ceil((widestLabel + 4) / slot));
  const y = (value: number) => plotBottom - (Math.max(0, Math.min(value, top)) / top) * plotHeight;
  const columns = bars.map((bar, index) => {
    const order = mirrored ? bars.length - 1 - index : index;
    const centre = plotStart + slot * order + slot / 2;
    const barTop = y(bar.value);
    return {
      centre,
      x: centre - style.barWidth / 2,
      slotX: plotStart + slot * order,
      top: barTop,
      height: plotBottom - barTop,
      labelShown: bar.label !== '' && index % labelEvery === 0,
    };
  });
  const grid = gridValues.map((value, index) => ({ y: y(value), text: axisTexts[index] ?? '' }));
  const axisX = mirrored ? width - axisWidth + 6 : axisWidth - 6;
  return { fontSize, plotTop, plotBottom, plotStart, plotWidth, slot, columns, grid, axisX };
}

export function BarChart(props: BarChartProps) {
  const { bars, style, mirrored, summary } = props;
  const [box, measured] = useWidth();
  const [touched, setTouched] = useState<number | null>(null);
  const width = measured > 0 ? measured : kFallbackWidth;
  const layout = barChartLayout(props, width, rootScale());
  const transition = `y ${style.transitionMs}ms linear, height ${style.transitionMs}ms linear`;
  const shownTip = touched !== null && touched < bars.length ? touched : null;
  const tipColumn = shownTip !== null ? layout.columns[shownTip] : undefined;

  return (
    <div
      ref={box}
      style={{ position: 'relative', inlineSize: '100%', blockSize: style.height }}
      data-bar-chart=""
    >
      <svg
        width={width}
        height={style.height}
        aria-hidden="true"
        style={{ display: 'block', direction: 'ltr', overflow: 'visible' }}
        onPointerDown={(event) => {
          if (event.target === event.currentTarget) setTouched(null);
        }}
      >
        {layout.grid.map((line, index) => (
          <g key={`grid-${index}`}>
            <line
              x1={layout.plotStart}
              x2={layout.plotStart + layout.plotWidth}
              y1={line.y}
              y2={line.y}
              style={{ stroke: style.gridColor, strokeWidth: style.gridWidth }}
              data-grid-line=""
            />
            {line.text !== '' && (
              <text
                x={layout.axisX}
                y={line.y}
                dominantBaseline="middle"
                textAnchor={mirrored ? 'start' : 'end'}
                fontSize={layout.fontSize}
                style={{ fill: style.textColor }}
                data-axis-label=""
              >
                {line.text}
              </text>
            )}
          </g>
        ))}
        {bars.map((bar, index) => {
          const column = layout.columns[index]!;
          return (
            <g key={index}>
              <rect
                x={column.x}
                width={style.barWidth}
                rx={Math.min(style.barRadius, style.barWidth / 2)}
                style={
                  {
                    y: column.top,
                    height: column.height,
                    fill: style.barColor,
                    transition,
                  } as CSSProperties
                }
                data-bar=""
              />
              {/* The whole column takes the touch, so a short bar is as easy to hit. */}
              <rect
                x={column.slotX}
                y={layout.plotTop}
                width={layout.slot}
                height={layout.plotBottom - layout.plotTop}
                fill="transparent"
                onPointerDown={() => setTouched(index)}
                data-bar-target=""
              />
              {column.labelShown && (
                <text
                  x={column.centre}
                  y={layout.plotBottom + style.labelGap}
                  dominantBaseline="hanging"
                  textAnchor="middle"
                  fontSize={layout.fontSize}
                  style={{ fill: style.textColor }}
                >
                  {bar.label}
                </text>
              )}
            </g>
          );
        })}
      </svg>
      {tipColumn && shownTip !== null && (
        <span
          role="presentation"
          aria-hidden="true"
          dir="ltr"
          data-bar-tooltip=""
          style={{
            position: 'absolute',
            left: Math.min(Math.max(tipColumn.centre, 40), width - 40),
            top: Math.max(0, tipColumn.top - 8),
            transform: 'translate(-50%, -100%)',
            padding: '4px 8px',
            borderRadius: 6,
            background: style.tooltipBackground,
            color: style.tooltipColor,
            fontWeight: 700,
            fontSize: `${layout.fontSize + 1}px`,
            textAlign: 'center',
            whiteSpace: 'nowrap',
            pointerEvents: 'none',
          }}
        >
          {bars[shownTip]?.tooltip}
        </span>
      )}
      <ul aria-label={summary} style={visuallyHidden}>
        {bars.map((bar, index) => (
          <li key={index}>{bar.spoken}</li>
        ))}
      </ul>
    </div>
  );
}
