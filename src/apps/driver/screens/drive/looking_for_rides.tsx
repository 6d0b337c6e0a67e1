/**
 * The status block of the Drive tab while online without a trip: whether offers can reach the
 * driver, and if not, why. A connection that was live and drops shows the reconnecting line at
 * once; the first connection of a socket service gets 10 s before it does.
 */
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { socketProvider, type SocketPort } from '../../../../core/api/socket_service';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { IconFrame } from '../../../../core/ui/screen_kit/icons';
import { useWatch } from '../../../../core/state';
import { tr } from '../../../../l10n/tr';
import { driveTexts as t } from '../../../../l10n/generated/drive_texts';
import { DriverPresence, driverPresenceProvider } from '../../data/driver_presence';
import styles from './go_online_screen.module.css';

/** How long the first connection of a socket service may take before the line shows. */
export const kFirstConnectGraceMs = 10_000;

/** Socket services that have been live; a new one (a new sign-in) starts unmarked. */
const _socketSeenLive = new WeakMap<SocketPort, true>();

export type StatusLine =
  'sessionExpired' | 'locationOff' | 'reconnecting' | 'notReporting' | 'looking';

export interface LookingForRidesProps {
  /**
   * Called from the button under the location-off line; this component doesn't change any location
   * setting itself.
   */
  onFixLocation: () => void;
}

export function LookingForRides({ onFixLocation }: LookingForRidesProps) {
  const presence = useWatch(driverPresenceProvider);
  const socket = useWatch(socketProvider);
  // Writing to the WeakMap doesn't make React render, so the timer uses this counter to bring the
  // reconnecting line up.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  // The banner rule, on every render.
  if (presence === DriverPresence.live || presence === DriverPresence.notReporting) {
    _socketSeenLive.set(socket, true);
  }
  let showReconnecting = false;
  let startTimer = false;
  // A marked socket that drops shows the line in this very render. An unmarked one only asks for
  // the timer, which the effect starts after the render.
  if (presence === DriverPresence.reconnecting) {
    if (_socketSeenLive.has(socket)) showReconnecting = true;
    else if (timer.current === null) startTimer = true;
  }

  // Runs after every render, having no dependency list; the guard keeps a running timer from being
  // started twice.
  useEffect(() => {
    if (!startTimer || timer.current !== null) return;
    timer.current = setTimeout(() => {
      // Once the grace time is over the socket is marked as if it had been live, so the next
      // render takes the immediate branch. If the first connection is still pending at 10 s, the
      // line appears then; if it came up at 4 s and drops at 6 s, the line appears at 6 s.
      _socketSeenLive.set(socket, true);
      if (mounted.current) rebuild();
    }, kFirstConnectGraceMs);
  });

  useEffect(() => {
    // Set again here, not just in `useRef`, because React may run the cleanup and then this effect
    // again on the same component, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  // An expired session and switched-off location return here, so they win over the reconnecting
  // line even when `showReconnecting` is set.
  switch (presence) {
    case DriverPresence.sessionExpired:
      // The server's reason follows the fixed text directly; without one, nothing is added.
      return (
        <Line kind="danger" icon={<LinkOffIcon />}>
          {tr(t.notConnected)}
          {socket.lastAuthError ?? ''}
        </Line>
      );
    case DriverPresence.locationOff:
      return (
        <div className={styles.statusBlock}>
          <Line kind="warning" icon={<LocationOffIcon />}>
            {tr(t.locationOffLine)}
          </Line>
          <button
            type="button"
            className={`${ThemeClass.textButton} ${styles.fixLocation}`}
            onClick={onFixLocation}
          >
            {tr(t.turnOnLocation)}
          </button>
        </div>
      );
    default:
      break;
  }
  // Reached for the remaining states; the flag can only be set while `presence` is `reconnecting`.
  if (showReconnecting) {
    return (
      <Line kind="warning" icon={<SyncIcon />}>
        {tr(t.reconnectingLine)}
      </Line>
    );
  }
  if (presence === DriverPresence.notReporting) {
    return (
      <Line kind="warning" icon={<LocationOffIcon />}>
        {tr(t.notReportingLine)}
      </Line>
    );
  }
  // Also what the driver sees during the grace time of a first connection, before the reconnecting
  // line is due.
  return (
    <Line kind="brand" icon={<RadarIcon />} pulse>
      {tr(t.lookingForRides)}
    </Line>
  );
}

function Line({
  kind,
  icon,
  pulse = false,
  children,
}: {
  kind: 'danger' | 'warning' | 'brand';
  icon: ReactNode;
  pulse?: boolean;
  children: ReactNode;
}) {
  // `role="status"` makes this a polite live region, so screen readers can announce a changed line
  // without interrupting. `kind` doubles as the CSS class name, so a new kind needs a class of
  // that name in the stylesheet.
  return (
    <p className={`${styles.statusLine} ${styles[kind]}`} role="status" data-status-line={kind}>
      <span className={pulse ? `${styles.statusIcon} ${styles.pulse}` : styles.statusIcon}>
        {icon}
      </span>
      <span className={`${ThemeClass.titleMedium} ${styles.statusText}`}>{children}</span>
    </p>
  );
}

function LinkOffIcon() {
  return (
    <IconFrame size={18}>
      <path d="M9 17H7a5 5 0 0 1 0-10h2M15 7h2a5 5 0 0 1 4 8M3 3l18 18" />
    </IconFrame>
  );
}

function LocationOffIcon() {
  return (
    <IconFrame size={18}>
      <path d="M8.3 4.3A6.5 6.5 0 0 1 18.5 9.5c0 1.8-.7 3.6-1.7 5.2M14.7 17.9c-1 1.3-1.9 2.3-2.7 3.1-3-3-6.5-7-6.5-11.5 0-.9.2-1.8.5-2.6M3 3l18 18" />
    </IconFrame>
  );
}

function SyncIcon() {
  return (
    <IconFrame size={18}>
      <path d="M20 11a8 8 0 0 0-14.3-4.9L4 8M4 4v4h4M4 13a8 8 0 0 0 14.3 4.9L20 16M20 20v-4h-4" />
    </IconFrame>
  );
}

function RadarIcon() {
  // `currentColor` gives the dot the text colour in force around it, so it follows the line's
  // kind.
  return (
    <IconFrame size={18}>
      <circle cx="12" cy="12" r="2" fill="currentColor" />
      <path d="M16.2 7.8a6 6 0 0 1 0 8.4M7.8 16.2a6 6 0 0 1 0-8.4M19 5a10 10 0 0 1 0 14M5 19A10 10 0 0 1 5 5" />
    </IconFrame>
  );
}
