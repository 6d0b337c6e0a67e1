/**
 * The views of the live trip that present the ride and its rider: the app bar with the status
 * pill and the SOS shortcut, the rider row with call and chat, the chat button, the booking-type
 * pills and the special-needs box with the luggage catalogue it names items from.
 */
import { repositoryProvider } from '../../../../core/api/repository';
import { seg } from '../../../../core/api/path';
import { RideStatus, type Ride } from '../../../../core/models/ride';
import type { LuggageItem } from '../../../../core/models/airport_records';
import { futureProvider, useWatch } from '../../../../core/state';
import { AppTheme, ThemeClass } from '../../../../core/theme/app_theme';
import { fillText } from '../../../../core/ui/text_fill';
import { homeTexts } from '../../../../l10n/generated/home_texts';
import { tripTexts } from '../../../../l10n/generated/trip_texts';
import { textLanguage, tr } from '../../../../l10n/tr';
import { driverChatUnreadProvider } from '../../data/trip/active_trip_controller';
import { kMaskedAmount } from '../../data/earnings/earnings_privacy';
import { tripDateTimeLabel, useTripZoneWatcher } from '../../data/trip_time_zones';
import { useNavigator } from '../../navigation';
import { money } from '../../utils/error_text';
import { SosButton } from '../../widgets/sos_button';
import {
  AccessibilityIcon,
  ChatIcon,
  ClockIcon,
  LandingIcon,
  PhoneIcon,
  TakeOffIcon,
} from '../../widgets/trip_icons';
import { call, RoundAction } from './trip_parts';
import { useEarningsHidden } from './earnings_slot';
import styles from './trip.module.css';

/** The wire status whose colour the pill's dot takes. */
export function _wire(status: RideStatus): string {
  // `unknown` shares the in-progress colour, while a status without a case of its own falls to
  // `CANCELLED`. A new member of `RideStatus` would therefore take the cancelled colour until it
  // is listed here.
  switch (status) {
    case RideStatus.accepted:
      return 'ACCEPTED';
    case RideStatus.arrived:
      return 'ARRIVED';
    case RideStatus.inProgress:
    case RideStatus.unknown:
      return 'IN_PROGRESS';
    case RideStatus.completed:
      return 'COMPLETED';
    default:
      return 'CANCELLED';
  }
}

/** The pill's title for a status. */
export function _driverLabel(status: RideStatus): string {
  // Unlike `_wire`, this switch has no case for `unknown`: such a ride shows the status's own
  // label while its dot keeps the in-progress colour.
  switch (status) {
    case RideStatus.accepted:
      return tr(homeTexts.headToPickup);
    case RideStatus.arrived:
      return tr(homeTexts.waitingForRider);
    case RideStatus.inProgress:
      return tr(homeTexts.onTrip);
    case RideStatus.completed:
      return tr(tripTexts.tripComplete);
    default:
      return status.label;
  }
}

/**
 * The dot and the title both come from `ride.status`, so a new ride object moves them together.
 * The dot is hidden from screen readers because the title already says the state in words.
 */
export function TripAppBar({ ride }: { ride: Ride }) {
  return (
    <header className={styles.appBar}>
      <div className={styles.statusPill}>
        <span
          className={styles.dot}
          style={{ background: AppTheme.statusColor(_wire(ride.status)) }}
          aria-hidden="true"
        />
        <h1 className={`${ThemeClass.titleSmall} ${styles.pillTitle}`}>
          {_driverLabel(ride.status)}
        </h1>
      </div>
      <div className={styles.sosCircle}>
        <SosButton rideId={ride.id} compact />
      </div>
    </header>
  );
}

/** The first character as the reader sees it (a letter with its marks, a whole emoji). */
export function initialOf(name: string): string {
  // Taking `name[0]` would cut an emoji in half or lose a combining accent. By graphemes, an "e"
  // followed by a separate accent mark stays one segment and comes back as one accented capital.
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  // The loop returns on its first pass, so the rest of the name is not looked at.
  for (const { segment } of segmenter.segment(name)) return segment.toUpperCase();
  // Reached for an empty name only, since that yields no segment.
  return '';
}

/**
 * A ride without a rider, a rider without a name and an empty name all end in the same fallback
 * text, so the row and the avatar have a name to work from.
 */
export function riderDisplayName(ride: Ride): string {
  const name = ride.rider?.name ?? '';
  return name === '' ? tr(tripTexts.yourRider) : name;
}

/**
 * Both chat buttons build their target here, so they open the same route; the id goes through
 * `seg` before it becomes part of the path.
 */
function chatRoute(rideId: string): string {
  return `/trip/${seg(rideId)}/chat`;
}

/**
 * The unread count is watched in this small component and not in `RiderRow`, so a new message
 * redraws the button without redrawing the whole row.
 */
function ChatRoundAction({ rideId }: { rideId: string }) {
  const router = useNavigator();
  const unread = useWatch(driverChatUnreadProvider(rideId));
  return (
    <RoundAction
      count={unread}
      icon={<ChatIcon size={22} />}
      tooltip={tr(tripTexts.chat)}
      onTap={() => router.push(chatRoute(rideId))}
    />
  );
}

/**
 * Shared by both stage views before the start. The call button appears only when there is a phone
 * number to dial, while chat is offered whether or not there is one.
 */
export function RiderRow({ ride }: { ride: Ride }) {
  const hidden = useEarningsHidden();
  const name = riderDisplayName(ride);
  const phone = ride.rider?.phone ?? '';
  // The mask replaces the amount before it is filled into the sentence, so the payment line keeps
  // its wording when earnings are hidden.
  const amount = hidden ? kMaskedAmount : money(ride.driverEarnings);
  return (
    <div className={styles.riderRow}>
      <div className={styles.riderMain}>
        <span className={styles.avatar} aria-hidden="true">
          {initialOf(name)}
        </span>
        <div className={styles.riderTexts}>
          <span className={`${ThemeClass.titleMedium} ${styles.oneLine}`}>{name}</span>
          <span className={ThemeClass.bodySmall}>
            {ride.paymentMode.label} · {fillText(tr(tripTexts.toYou), { amount })}
          </span>
        </div>
      </div>
      <div className={styles.riderActions}>
        {phone !== '' && (
          <RoundAction
            icon={<PhoneIcon size={22} />}
            tooltip={tr(tripTexts.callRider)}
            onTap={() => void call(phone)}
          />
        )}
        <ChatRoundAction rideId={ride.id} />
      </div>
    </div>
  );
}

/**
 * Reads the same unread provider as the round button, so the two show the same count for a ride.
 * The badge starts at 1; at 0 the icon stands alone.
 */
export function ChatButton({ rideId }: { rideId: string }) {
  const router = useNavigator();
  const unread = useWatch(driverChatUnreadProvider(rideId));
  return (
    <button
      type="button"
      className={`${ThemeClass.outlinedButton} ${styles.chatButton}`}
      onClick={() => router.push(chatRoute(rideId))}
    >
      <span className={styles.badged}>
        <ChatIcon size={20} />
        {unread >= 1 && (
          <span className={styles.badge} data-badge="">
            {unread}
          </span>
        )}
      </span>
      {tr(tripTexts.chat)}
    </button>
  );
}

/**
 * True when `BookingTypeRow` has at least one pill to draw. The row does not check this itself:
 * without either value it still renders its empty container.
 */
export function bookingTypeHasContent(ride: Ride): boolean {
  return ride.scheduledFor !== null || ride.airportId !== null;
}

/**
 * The two pills are independent: a scheduled airport ride shows both, with the airport id also
 * passed on for the time label.
 */
export function BookingTypeRow({ ride }: { ride: Ride }) {
  const watcher = useTripZoneWatcher();
  // Any other direction, a missing one included, gives false, so a ride with an airport id then
  // takes the take-off icon and the to-airport text.
  const fromAirport = ride.airportDirection?.name === 'fromAirport';
  return (
    <div className={styles.pillRow}>
      {ride.scheduledFor && (
        <span className={styles.infoPill}>
          <ClockIcon size={16} />
          {tr(tripTexts.scheduledPrefix) +
            tripDateTimeLabel(watcher, ride.scheduledFor, ride.airportId)}
        </span>
      )}
      {ride.airportId !== null && (
        <span className={styles.infoPill}>
          {fromAirport ? <LandingIcon size={16} /> : <TakeOffIcon size={16} />}
          {tr(fromAirport ? tripTexts.fromAirport : tripTexts.toAirport)}
        </span>
      )}
    </div>
  );
}

/** The luggage catalogue, loaded once per run of the app. */
export const _driverLuggageItemsProvider = futureProvider<readonly LuggageItem[]>(
  (ref) => ref.watch(repositoryProvider).luggageItems(),
  { name: '_driverLuggageItemsProvider' },
);

function childSeatTotal(ride: Ride): number {
  return ride.childSeatsInfant + ride.childSeatsToddler + ride.childSeatsBooster;
}

/**
 * Makes the same three tests as `specialNeedsLines`, so it is true exactly when that method
 * returns at least one line. Change the two together.
 */
export function specialNeedsHasContent(ride: Ride): boolean {
  return (
    ride.wheelchairRequired ||
    childSeatTotal(ride) > 0 ||
    ride.specialItems.some((item) => item.qty >= 1)
  );
}

/** The special-needs lines of a ride, items named from the catalogue (its code when absent). */
export function specialNeedsLines(ride: Ride, catalogue: readonly LuggageItem[]): string[] {
  const lines: string[] = [];
  if (ride.wheelchairRequired) lines.push(tr(tripTexts.wheelchair));
  // One line carries all three counts, zeros included: one infant seat alone fills in 1, 0 and 0.
  if (childSeatTotal(ride) > 0) {
    lines.push(
      fillText(tr(tripTexts.childSeats), {
        infant: String(ride.childSeatsInfant),
        toddler: String(ride.childSeatsToddler),
        booster: String(ride.childSeatsBooster),
      }),
    );
  }
  // Filtered before the length check, so a ride whose items all have quantity 0 gets no prefix
  // with nothing after it.
  const items = ride.specialItems.filter((item) => item.qty >= 1);
  if (items.length > 0) {
    const language = textLanguage();
    // With quantity 2 and a catalogue entry the text is "2 × " and the label in the current
    // language; without an entry the code follows instead.
    const named = items.map((item) => {
      const entry = catalogue.find((candidate) => candidate.code === item.code);
      return `${item.qty} × ${entry ? entry.label(language) : item.code}`;
    });
    lines.push(tr(tripTexts.specialItems) + named.join(', '));
  }
  return lines;
}

/**
 * The lines are keyed by their own text, which works because there are at most three and each
 * comes from a different message.
 */
export function SpecialNeedsRow({ ride }: { ride: Ride }) {
  // Watching the catalogue redraws the row when it arrives, which is when labels take the place of
  // codes.
  const catalogue = useWatch(_driverLuggageItemsProvider);
  // Loading or failed: the codes stand in.
  const lines = specialNeedsLines(ride, catalogue.value ?? []);
  return (
    <ul className={styles.needs}>
      {lines.map((line) => (
        <li key={line}>
          <AccessibilityIcon size={16} />
          <span>{line}</span>
        </li>
      ))}
    </ul>
  );
}
