/** Cards, status labels and labelled figures shared by every screen. */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { AppTheme, ThemeClass, withOpacity } from '../../theme/app_theme';
import { GpsOffIcon } from './icons';
import styles from './tiles.module.css';

export interface PanelProps {
  children?: ReactNode;
  /** Inner space on every side, in pixels. */
  padding?: number;
  /** Fill; the surface colour when not given. */
  color?: string;
  className?: string;
}

/** A flat card with a thin outline; its content is clipped to the rounded shape. */
export function Panel({ children, padding = 16, color, className }: PanelProps) {
  return (
    <div
      className={className ? `${styles.panel} ${className}` : styles.panel}
      style={{ padding, ...(color !== undefined ? { background: color } : {}) }}
    >
      {children}
    </div>
  );
}

export interface PillProps {
  label: string;
  /** A `#RRGGBB` colour (one of the meaning colours) or any CSS colour. */
  color: string;
  icon?: ReactNode;
  /** Lets the label shrink, cut with an ellipsis, to the room the row leaves. */
  flexible?: boolean;
}

/** A compact stadium-shaped label tinted with its colour. */
export function Pill({ label, color, icon, flexible = false }: PillProps) {
  return (
    <span
      className={flexible ? `${styles.pill} ${styles.flexible}` : styles.pill}
      style={{
        color,
        background: withOpacity(color, 0.12),
        borderColor: withOpacity(color, 0.4),
      }}
    >
      {icon !== undefined && <span className={styles.pillIcon}>{icon}</span>}
      <span className={`${ThemeClass.labelSmall} ${styles.pillLabel}`}>{label}</span>
    </span>
  );
}

export interface StatTileProps {
  label: string;
  value: string;
  icon?: ReactNode;
  /** A larger value in the brand colour. */
  emphasized?: boolean;
  /** The position is unknown: the GPS-off icon, value and label turn danger red. */
  gpsOff?: boolean;
}

/** A labelled figure; the value stays on one line and shrinks to fit the width. */
export function StatTile({
  label,
  value,
  icon,
  emphasized = false,
  gpsOff = false,
}: StatTileProps) {
  const valueStyle = emphasized ? ThemeClass.headlineSmall : ThemeClass.titleLarge;
  const valueColor = gpsOff ? AppTheme.danger : emphasized ? AppTheme.brand : 'var(--color-text)';
  return (
    <div className={styles.stat}>
      {gpsOff ? (
        <span className={styles.statIcon} style={{ color: AppTheme.danger }}>
          <GpsOffIcon size={18} />
        </span>
      ) : (
        icon !== undefined && <span className={styles.statIcon}>{icon}</span>
      )}
      <FitToWidth className={`${valueStyle} ${styles.statValue}`} color={valueColor}>
        {value}
      </FitToWidth>
      <span
        className={`${ThemeClass.bodySmall} ${styles.statLabel}`}
        style={gpsOff ? { color: AppTheme.danger } : undefined}
      >
        {label}
      </span>
    </div>
  );
}

/** One line of text, scaled down (never up) when it is wider than its box. */
function FitToWidth({
  children,
  className,
  color,
}: {
  children: ReactNode;
  className: string;
  color: string;
}) {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    const fit = () => {
      inner.style.transform = '';
      const room = outer.clientWidth;
      const needed = inner.scrollWidth;
      if (room > 0 && needed > room) inner.style.transform = `scale(${room / needed})`;
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, [children]);
  return (
    <span ref={box} className={styles.fitBox}>
      <span ref={line} className={`${className} ${styles.fitLine}`} style={{ color }}>
        {children}
      </span>
    </span>
  );
}
