/**
 * The waybill of one trip at "/waybill/:id": for a shuttle run its pooled earnings, bookings,
 * map, route and summary; for a private ride its fare, reimbursements, balance, figures and
 * route. Both share the server's own PDF, and a shuttle leads on to its earnings statement and
 * to rating its passengers. Everything shown comes from the server; only labels, signs and
 * percentages are worked out here. Times are shown in the waybill's own zone.
 */
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useContainer, useWatch } from '../../../../core/state';
import { seg } from '../../../../core/api/path';
import { AppFormat } from '../../../../core/app_format';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { inZone } from '../../../../core/zoned_time';
import { shareFiles, shareOriginOf } from '../../../../core/ui/share';
import { isolateLabel } from '../../../../core/ui/rtl';
import { AsyncView, IconFrame } from '../../../../core/ui/screen_kit';
import { ScreenFrame } from '../../../../core/ui/screen_kit/screen_frame';
import { MapView } from '../../../../core/ui/map_view';
import {
  emptyMapContent,
  type MapContent,
  type MapMarker,
  type MapPoint,
} from '../../../../platform/map';
import { tr } from '../../../../l10n/tr';
import {
  reservationTexts as t,
  waybillTexts as w,
} from '../../../../l10n/generated/reservation_texts';
import {
  rideWaybillProvider,
  shuttleApiProvider,
  shuttleTripProvider,
  shuttleWaybillProvider,
} from '../../data/shuttles/shuttle_holders';
import type {
  RideWaybill,
  ShuttlePool,
  ShuttleWaybill,
  WaybillBooking,
  WaybillRoutePoint,
} from '../../data/models/waybill_records';
import type { ShuttleTrip } from '../../data/models/shuttle_trip';
import { tripZoneOr } from '../../data/trip_time_zones';
import { dateTimeLabel, dayLabel, timeLabel } from '../../utils/date_labels';
import { distance, duration, money, showError } from '../../utils/error_text';
import { payoutStateLabel } from '../../utils/payout_state';
import { useNavigator } from '../../navigation';
import { useShown } from '../../../../core/ui/use_shown';
import {
  IconButton,
  ReceiptIcon,
  ShareIcon,
  StarIcon,
  TakeoffIcon,
  viewStyles,
} from './reservation_views';
import styles from './waybill_screen.module.css';

/**
 * The typographic minus sign, not a hyphen; text lookups for deductions must use the same
 * character.
 */
const MINUS = '\u2212';
/**
 * Stands where the server sent no value, so a missing distance can't be mistaken for zero.
 */
const DASH = '—';

// ---- rules ----

/** The name of the shared file; only `[A-Za-z0-9._-]` of the id are kept. */
export function waybillFileName(id: string): string {
  // Unwanted characters are dropped, not replaced, so "a/b c?d" becomes "waybill-abcd.pdf". Two
  // ids that differ just in dropped characters get the same name, and an id with nothing left
  // gives "waybill-.pdf".
  return `waybill-${id.replace(/[^A-Za-z0-9._-]/g, '')}.pdf`;
}

/** 27.50 for a fraction, 30 for a whole number. */
export function percentText(p: number): string {
  // The fixed two decimals also hide floating point remainders: 100 - 72.4 is slightly under 27.6
  // and still reads "27.60".
  return Number.isInteger(p) ? String(p) : p.toFixed(2);
}

/** The booking's PIN when the server shows it, else the masked dots. */
export function pinCell(booking: WaybillBooking): string {
  // Both conditions are needed: a PIN marked visible but missing or empty shows dots, and so does
  // a PIN sent with another state.
  return booking.pinState === 'VISIBLE' && booking.pin ? booking.pin : '• • • •';
}

/** The booking's place with its no-show mark and special needs. */
export function placeText(booking: WaybillBooking): string {
  // Built as place, no-show mark in brackets, then the needs, parted by " · ". "Stop 1" with a
  // wheelchair and two child seats gives three parts; without needs the join returns the place
  // alone.
  let text = booking.pickupLabel;
  if (booking.outcome === 'NO_SHOW') text += ` (${tr(w.noShow)})`;
  const needs: string[] = [];
  if (booking.wheelchair) needs.push(tr(w.wheelchair));
  if (booking.childSeats > 0)
    needs.push(tr(w.childSeats).replace('{n}', String(booking.childSeats)));
  return [text, ...needs].join(' · ');
}

/** The map's markers in order: the stops with a position, then the airport when it has one. */
export function shuttleMapMarkers(waybill: ShuttleWaybill): MapMarker[] {
  // The order of this list carries meaning: the map draws its line through the markers in this
  // order and starts its camera at the first one. Stops keep the order the server sent.
  const markers: MapMarker[] = [];
  for (const stop of waybill.stops) {
    // Compared with null and not by truthiness, since 0 is a valid coordinate. A stop with half a
    // position is left off the map but still appears elsewhere on the waybill.
    if (stop.lat === null || stop.lng === null) continue;
    markers.push({
      id: `stop-${stop.stopNumber}`,
      position: { lat: stop.lat, lng: stop.lng },
      icon: { hue: 0 },
      info: { title: String(stop.stopNumber), text: isolateLabel(stop.label) },
    });
  }
  // The airport comes last even on an inbound run; the line is the same, just drawn from the other
  // end.
  if (waybill.airportLat !== null && waybill.airportLng !== null) {
    markers.push({
      id: 'airport',
      position: { lat: waybill.airportLat, lng: waybill.airportLng },
      icon: { hue: 210 },
      info: { title: waybill.airportName },
    });
  }
  return markers;
}

/** How long after the map is ready the camera moves to show every point. */
export const kMapFrameDelayMs = 300;

// ---- the screen ----

export function WaybillScreen({ id }: { id: string }) {
  // Loads the trip first, because its `isShuttle` decides which waybill is requested, which PDF is
  // shared and which extra actions appear. The body then loads its own waybill, so a failure there
  // has a separate retry and leaves the title bar working.
  const container = useContainer();
  const router = useNavigator();
  const tripHolder = shuttleTripProvider(id);
  const trip = useWatch(tripHolder);
  const shown = useShown();
  const shareButton = useRef<HTMLButtonElement | null>(null);
  // Stricter than the `hasValue` test on the share button: the statement and rating actions need
  // the trip to be in its settled data state, not merely to have a value.
  const loaded = trip.status === 'data' ? (trip.value ?? null) : null;

  const back = () => {
    // `pop` reports false when there is no page below, as when the waybill was opened directly;
    // home is then the way out.
    if (!router.pop()) router.go('/home');
  };

  // Fetches the PDF, wraps it in a file and opens the share sheet. The flag picks between the
  // shuttle and the ride document, which sit on different server paths. A failed fetch and a
  // failed share end in the same error message.
  const sharePdf = async (isShuttle: boolean) => {
    // Measured before the wait, while the tapped button is sure to be in place; the share sheet
    // uses it as its anchor.
    const origin = shareOriginOf(shareButton.current);
    try {
      const bytes = await container.read(shuttleApiProvider).waybillPdf(id, isShuttle);
      const file = new File([bytes as BlobPart], waybillFileName(id), {
        type: 'application/pdf',
      });
      // The driver may have left while the PDF was loading, and a share sheet must not open over
      // another page.
      if (!shown.current) return;
      await shareFiles([file], origin);
    } catch (error) {
      if (shown.current) showError(error);
    }
  };

  // The share button waits for the trip, because until then it isn't known which of the two PDFs
  // to ask for.
  const actions = (
    <>
      {loaded?.isShuttle && (
        <span data-key="p3b-pool-statement" style={{ display: 'contents' }}>
          <IconButton
            label={tr(w.earningsStatement)}
            onClick={() => router.push(`/earnings/trips/${seg(id)}`)}
          >
            <ReceiptIcon />
          </IconButton>
        </span>
      )}
      {trip.hasValue && (
        <IconButton
          label={tr(w.sharePdf)}
          buttonRef={(element) => {
            shareButton.current = element;
          }}
          onClick={() => void sharePdf(trip.value?.isShuttle === true)}
        >
          <ShareIcon />
        </IconButton>
      )}
    </>
  );

  // Retrying here reloads the trip. The rating bar sits outside the async body, so it depends on
  // the trip alone and shows even while the waybill is loading or has failed.
  return (
    <ScreenFrame
      title={tr(w.title)}
      back={{ label: tr(t.back), onClick: back }}
      actions={actions}
      screenClassName={viewStyles.tones}
    >
      <AsyncView
        value={trip}
        onRetry={() => container.invalidate(tripHolder)}
        data={(value) =>
          value.isShuttle ? (
            <ShuttleWaybillBody id={id} trip={value} />
          ) : (
            <RideWaybillBody id={id} />
          )
        }
      />
      {loaded?.isShuttle && loaded.canRate && (
        <div className={styles.bar}>
          <button
            type="button"
            data-key="f11-rate-passengers"
            className={`${ThemeClass.primaryButton} ${styles.rate}`}
            onClick={() => router.push(`/shuttle-rate/${seg(id)}`)}
          >
            <StarIcon />
            {tr(w.ratePassengers)}
          </button>
        </div>
      )}
    </ScreenFrame>
  );
}

/**
 * Mounted once the trip is known to be a shuttle, so the shuttle waybill isn't requested for a
 * private ride. The run counts as inbound if either record says so: a waybill marked "TO_AIRPORT"
 * with a trip marked "FROM_AIRPORT" is shown as inbound.
 */
function ShuttleWaybillBody({ id, trip }: { id: string; trip: ShuttleTrip }) {
  const container = useContainer();
  const holder = shuttleWaybillProvider(id);
  const waybill = useWatch(holder);
  return (
    <AsyncView
      value={waybill}
      onRetry={() => container.invalidate(holder)}
      data={(value) => (
        <ShuttleWaybillView waybill={value} inbound={value.isInbound || trip.isInbound} />
      )}
    />
  );
}

/**
 * The private ride's counterpart. It needs nothing from the trip but the id, as a ride waybill has
 * no inbound or outbound form.
 */
function RideWaybillBody({ id }: { id: string }) {
  const container = useContainer();
  const holder = rideWaybillProvider(id);
  const waybill = useWatch(holder);
  return (
    <AsyncView
      value={waybill}
      onRetry={() => container.invalidate(holder)}
      data={(value) => <RideWaybillView waybill={value} />}
    />
  );
}

// ---- shared parts ----

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <h2 className={`${ThemeClass.titleMedium} ${styles.sectionTitle}`}>{title}</h2>
      {children}
    </section>
  );
}

function Kv({ label, value, bold = false }: { label: string; value: string; bold?: boolean }) {
  return (
    <div className={`${ThemeClass.bodyMedium} ${styles.kv}`}>
      <span>{label}</span>
      <span className={bold ? `${styles.kvValue} ${styles.bold}` : styles.kvValue}>{value}</span>
    </div>
  );
}

/**
 * Expects the deduction as a positive amount and puts the sign in front: 13.7 becomes "−A$13.70".
 * No arithmetic happens; the server has already taken the amount off the totals.
 */
function minus(amount: number): string {
  return MINUS + money(amount);
}

/**
 * The label doubles as the React key, so the labels in one row must differ.
 */
function Figures({ items }: { items: Array<[string, string]> }) {
  return (
    <div className={styles.figures}>
      {items.map(([label, value]) => (
        <div key={label} className={styles.figure}>
          <span className={`${ThemeClass.titleLarge} ${styles.figureValue}`}>{value}</span>
          <span className={`${ThemeClass.bodySmall} ${styles.muted}`}>{label}</span>
        </div>
      ))}
    </div>
  );
}

// ---- shuttle ----

function ShuttleWaybillView({ waybill, inbound }: { waybill: ShuttleWaybill; inbound: boolean }) {
  // A waybill without a zone falls back to the market's default, so 22:15 UTC reads 8:15 AM in
  // Brisbane. The phone's own zone isn't used.
  const zone = tripZoneOr(waybill.timeZone);
  // Made once and handed on to the route list, so the table and the route can't show the same
  // moment in different zones.
  const at = (instant: Date | null) => (instant ? timeLabel(inZone(instant, zone)) : DASH);
  // `inbound` turns three things around: the heading of the place column, the route point that
  // gets the plane, and whether the airport is named as pickup or drop-off. The PIN header and the
  // PIN cells test the same flag and must go on doing so, or the cells would slide out from under
  // their headings.
  return (
    <div className={styles.list}>
      <div className={styles.headline}>
        <span className={ThemeClass.bodyMedium}>{tr(w.totalShuttle)}</span>
        <p className={`${ThemeClass.headlineMedium} ${styles.headlineAmount}`}>
          {AppFormat.money(waybill.driverEarningsTotal)}
        </p>
        {!waybill.earningsFinal && (
          <p className={`${ThemeClass.bodySmall} ${styles.muted}`}>{tr(w.estimated)}</p>
        )}
      </div>
      {waybill.pool && <PoolSection pool={waybill.pool} />}
      <ShuttleMap waybill={waybill} />
      <Section title={tr(w.figures)}>
        <Figures
          items={[
            [tr(w.distance), waybill.distanceM === null ? DASH : distance(waybill.distanceM)],
            [tr(w.duration), waybill.durationS === null ? DASH : duration(waybill.durationS)],
            [tr(w.stops), String(waybill.stopCount)],
          ]}
        />
      </Section>
      <Section title={tr(w.bookings)}>
        <div className={styles.tableBox}>
          <table className={`${ThemeClass.bodySmall} ${styles.table}`}>
            <thead>
              <tr>
                <th className={styles.numberCol}>{tr(w.colNumber)}</th>
                <th>{inbound ? tr(w.colDropoff) : tr(w.colPickup)}</th>
                <th>{tr(w.colTime)}</th>
                <th>{tr(w.colPax)}</th>
                <th>{tr(w.colBags)}</th>
                {waybill.showsPinColumn && <th>{tr(w.colPin)}</th>}
              </tr>
            </thead>
            <tbody>
              {waybill.bookings.map((booking) => (
                <tr key={booking.n}>
                  <td>{booking.n}</td>
                  <td dir="auto">{placeText(booking)}</td>
                  <td>{at(booking.pickupTime)}</td>
                  <td>{booking.passengers}</td>
                  <td>{booking.luggage}</td>
                  {waybill.showsPinColumn && (
                    <td className={styles.pin} dir="ltr">
                      {pinCell(booking)}
                    </td>
                  )}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </Section>
      <Section title={tr(w.route)}>
        <RouteList points={waybill.route} at={at} inbound={inbound} />
      </Section>
      <Section title={tr(w.summary)}>
        <Kv label={tr(w.tripId)} value={waybill.tripId} />
        <Kv label={tr(w.status)} value={waybill.status} />
        {waybill.vehicleClass !== null && (
          <Kv label={tr(w.vehicleClass)} value={waybill.vehicleClass} />
        )}
        {waybill.driverName !== null && <Kv label={tr(w.driver)} value={waybill.driverName} />}
        {waybill.plateNumber !== null && <Kv label={tr(w.plate)} value={waybill.plateNumber} />}
        <Kv label={tr(w.totalBookings)} value={String(waybill.bookingCount)} />
        <Kv label={tr(w.passengers)} value={String(waybill.passengerTotal)} />
        <Kv label={tr(w.bags)} value={String(waybill.luggageTotal)} />
        {waybill.pickupWindowStart && waybill.pickupWindowEnd && (
          <Kv
            label={tr(w.pickupWindow)}
            value={tr(w.leaves)
              .replace(
                '{start}',
                isolateLabel(dateTimeLabel(inZone(waybill.pickupWindowStart, zone))),
              )
              .replace('{end}', isolateLabel(timeLabel(inZone(waybill.pickupWindowEnd, zone))))}
          />
        )}
        <Kv
          label={inbound ? tr(w.pickup) : tr(w.dropoff)}
          value={
            waybill.terminal ? `${waybill.airportName} · ${waybill.terminal}` : waybill.airportName
          }
        />
      </Section>
    </div>
  );
}

/**
 * Lists the pool from the gross amount down to what is payable. The amounts are printed as the
 * server sent them, and the share is used for labels alone, so rounding a percentage can't alter
 * the money shown.
 */
function PoolSection({ pool }: { pool: ShuttlePool }) {
  const share = pool.driverSharePct;
  // Withheld tax, reimbursements, tips and fee shares are left out when exactly zero. The gross
  // amount, the platform's part, the driver's part and the payable sum stay even at zero, so the
  // calculation can be followed.
  return (
    <Section title={tr(w.pool)}>
      <Kv label={tr(w.groupTransport)} value={money(pool.groupTransport)} />
      <Kv
        label={
          share === null
            ? tr(w.platformService)
            : tr(w.platformServicePct).replace('{p}', percentText(100 - share))
        }
        value={minus(pool.platformService)}
      />
      {pool.withheld !== 0 && <Kv label={tr(w.gstWithheld)} value={minus(pool.withheld)} />}
      <Kv
        label={
          share === null ? tr(w.poolAmount) : tr(w.poolAmountPct).replace('{p}', percentText(share))
        }
        value={money(pool.driverPoolAmount)}
        bold
      />
      {pool.reimbursements !== 0 && (
        <Kv label={tr(w.reimbursements)} value={money(pool.reimbursements)} />
      )}
      {pool.tips !== 0 && <Kv label={tr(w.tip)} value={money(pool.tips)} />}
      {pool.feeShares !== 0 && <Kv label={tr(w.feeShares)} value={money(pool.feeShares)} />}
      <hr />
      <Kv label={tr(w.payable)} value={money(pool.payable)} bold />
      <Kv label={tr(w.payout)} value={payoutStateLabel(pool.payoutState)} />
    </Section>
  );
}

function RouteList({
  points,
  at,
  inbound,
}: {
  /**
   * Drawn in the order given, without sorting by time.
   */
  points: readonly WaybillRoutePoint[];
  at: (instant: Date | null) => string;
  inbound: boolean;
}) {
  // The plane goes to the airport end: the pickup on an inbound run, the drop-off on an outbound
  // one; other points get a dot. The connector joins a point to the next one, so the last point,
  // or a single one, has none. Points are keyed by position because labels may repeat.
  return (
    <ol className={styles.route}>
      {points.map((point, i) => (
        <li key={i} className={styles.routePoint}>
          <span className={styles.rail} aria-hidden="true">
            {(inbound ? point.kind === 'PICKUP' : point.kind === 'DROPOFF') ? (
              <PlaneMark landing={inbound} />
            ) : (
              <span className={styles.dot} />
            )}
            {i < points.length - 1 && <span className={styles.connector} />}
          </span>
          <span className={`${ThemeClass.bodyMedium} ${styles.routeText}`}>
            <span dir="auto">{point.label}</span>
            <span className={styles.muted}>{at(point.at)}</span>
          </span>
        </li>
      ))}
    </ol>
  );
}

/**
 * Draws the stops and the airport joined by a line, then moves the camera once to fit them. The
 * hooks stand above the early return because React needs the same hooks in the same order on each
 * render, with or without a map.
 */
function ShuttleMap({ waybill }: { waybill: ShuttleWaybill }) {
  // Memoised together with the content below, so a re-render with the same waybill hands the map
  // the same object instead of new markers and a new line.
  const markers = useMemo(() => shuttleMapMarkers(waybill), [waybill]);
  // The line runs straight from marker to marker; it shows the order of the stops, not the roads
  // driven.
  const content = useMemo<MapContent>(
    () => ({
      ...emptyMapContent,
      markers,
      polylines: [
        {
          id: 'route',
          points: markers.map((m) => m.position),
          color: '#00A388',
          width: 4,
        },
      ],
      gestures: { scroll: true, zoom: true, tilt: true, rotate: true },
    }),
    [markers],
  );
  // Held in a ref because the timer is set from the map's callback and cleared by the effect's
  // cleanup, and neither should cause a render.
  const frame = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Leaving within the delay cancels the camera move, which would otherwise reach the controller
  // of a map that is gone.
  useEffect(
    () => () => {
      if (frame.current !== null) clearTimeout(frame.current);
    },
    [],
  );
  // One point has no extent to frame and no line to draw, so the map is left out. The check also
  // ensures that `markers[0]` exists and that the minimum and maximum below have numbers to work
  // on.
  if (markers.length < 2) return null;
  const first = markers[0]!.position;
  const points: MapPoint[] = markers.map((m) => m.position);
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  return (
    <div className={styles.map}>
      <MapView
        label={tr(w.map)}
        initialCamera={{ target: first, zoom: 11 }}
        content={content}
        onCreated={(controller) => {
          // The camera opens on the first marker at zoom 11 and moves to the full frame after the
          // delay.
          frame.current = setTimeout(() => {
            frame.current = null;
            // The corners come from the smallest and largest coordinates, not from particular
            // markers. Points at (-27.47, 153.01) and (-27.38, 153.11) give the south-west corner
            // the lower latitude, -27.47. The 48 is padding in pixels that keeps the outer markers
            // off the map's edge.
            controller.animateToBounds(
              {
                southWest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
                northEast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
              },
              48,
            );
          }, kMapFrameDelayMs);
        }}
      />
    </div>
  );
}

// ---- ride ----

function RideWaybillView({ waybill }: { waybill: RideWaybill }) {
  // The same zone rule as the shuttle view, so both kinds of waybill show times alike.
  const zone = tripZoneOr(waybill.timeZone);
  const at = (instant: Date | null) => (instant ? timeLabel(inZone(instant, zone)) : DASH);
  // Optional lines follow two rules. Tax on the fare and the airport fee are hidden when null, so
  // a fee of 0 is still listed; tips and tolls are hidden unless above 0. Earnings, total
  // reimbursements and the trip balance are the server's figures, not sums of the lines above
  // them, so a hidden line doesn't change a total.
  return (
    <div className={styles.list}>
      <Section title={waybill.fareLabel}>
        <Kv label={waybill.fareLabel} value={money(waybill.fareAmount)} bold />
        <Kv label={waybill.serviceFeeLabel} value={minus(waybill.serviceFeeAmount)} />
        {waybill.gstOnFare !== null && (
          <Kv label={tr(w.gstOnFare)} value={minus(waybill.gstOnFare)} />
        )}
        {waybill.otherEarnings.length > 0 && (
          <>
            <hr />
            <h3 className={`${ThemeClass.labelLarge} ${styles.muted}`}>{tr(w.otherEarnings)}</h3>
            {waybill.otherEarnings.map((line, i) => (
              <Kv key={i} label={line.label} value={money(line.amount)} />
            ))}
          </>
        )}
        <hr />
        <Kv label={tr(w.yourEarnings)} value={money(waybill.yourEarnings)} bold />
        {waybill.tips > 0 && <Kv label={tr(w.tip)} value={money(waybill.tips)} />}
      </Section>
      <Section title={tr(w.reimbursements)}>
        {waybill.airportFee !== null && (
          <>
            <Kv label={tr(w.airportFee)} value={money(waybill.airportFee)} />
            {waybill.airportFeeEffectiveFrom && (
              <p className={`${ThemeClass.bodySmall} ${styles.muted}`}>
                {tr(w.airportFeeFrom).replace(
                  '{day}',
                  isolateLabel(dayLabel(waybill.airportFeeEffectiveFrom)),
                )}
              </p>
            )}
          </>
        )}
        {waybill.tolls > 0 && <Kv label={tr(w.tolls)} value={money(waybill.tolls)} />}
        {waybill.reimbursementItems.map((line, i) => (
          <Kv key={i} label={line.label} value={money(line.amount)} />
        ))}
        <hr />
        <Kv label={tr(w.totalReimbursements)} value={money(waybill.reimbursementsTotal)} bold />
      </Section>
      <div className={styles.balance}>
        <Kv label={tr(w.tripBalance)} value={money(waybill.tripBalance)} bold />
      </div>
      <Section title={tr(w.figures)}>
        <Kv
          label={tr(w.distance)}
          value={waybill.distanceM === null ? DASH : distance(waybill.distanceM)}
        />
        <Kv
          label={tr(w.duration)}
          value={waybill.durationS === null ? DASH : duration(waybill.durationS)}
        />
        <Kv label={tr(w.vehicleClass)} value={waybill.vehicleClass ?? DASH} />
      </Section>
      <Section title={tr(w.route)}>
        {waybill.route.map((point, i) => (
          <Kv key={i} label={isolateLabel(point.label)} value={at(point.at)} />
        ))}
      </Section>
      <Section title={tr(w.riderAndDriver)}>
        {waybill.riderFirstName !== null && (
          <Kv label={tr(w.rider)} value={waybill.riderFirstName} />
        )}
        {waybill.passengers !== null && (
          <Kv label={tr(w.passengers)} value={String(waybill.passengers)} />
        )}
        {waybill.driverName !== null && <Kv label={tr(w.driver)} value={waybill.driverName} />}
        {waybill.vehicleDescription !== null && (
          <Kv label={tr(w.vehicle)} value={waybill.vehicleDescription} />
        )}
        {waybill.plateNumber !== null && <Kv label={tr(w.plate)} value={waybill.plateNumber} />}
        <Kv label={tr(w.tripId)} value={waybill.tripId} />
      </Section>
    </div>
  );
}

/** The airport's point on the route: a landing plane on an inbound run, else a departing one. */
function PlaneMark({ landing }: { landing: boolean }) {
  if (!landing) return <TakeoffIcon size={20} />;
  return (
    <IconFrame size={20}>
      <path d="M3 20h18M5 8.5l3-1 5 5 6 1.6a1.6 1.6 0 0 1-.8 3.1L5.5 13.7z" />
    </IconFrame>
  );
}
