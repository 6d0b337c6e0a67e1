/**
 * The Account tab: who the driver is and the lifetime figures, the vehicles and documents, the
 * menu into the other areas, the profile sheet, signing out and the way to account deletion.
 * The screen keeps no state of its own beyond which sheet is open.
 */
import { useId, useState, type ReactNode } from 'react';
import { useContainer, useWatch, type Container } from '../../../../core/state';
import { authProvider, currentUserProvider } from '../../../../core/auth/auth_notifier';
import { repositoryProvider } from '../../../../core/api/repository';
import { AppFormat } from '../../../../core/app_format';
import type { AppUser } from '../../../../core/models/app_user';
import { platformConfigProvider } from '../../../../core/platform_config';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { CompanyFooterText } from '../../../../core/ui/company_footer';
import { legalDocTitle } from '../../../../core/ui/legal_doc_title';
import { LegalDoc, LegalLinks } from '../../../../core/ui/legal_links';
import { ltrIsolate } from '../../../../core/ui/rtl';
import { BottomSheet, StatTile } from '../../../../core/ui/screen_kit';
import { PullToRefresh } from '../../../../core/ui/screen_kit/pull_to_refresh';
import frameStyles from '../../../../core/ui/screen_kit/screen_frame.module.css';
import kit from '../../../../core/ui/screen_kit/blocks.module.css';
import { useShown } from '../../../../core/ui/use_shown';
import { tr } from '../../../../l10n/tr';
import { accountTabTexts as t } from '../../../../l10n/generated/account_tab_texts';
import {
  driverProfileProvider,
  driverVehiclesProvider,
  unreadCountProvider,
} from '../../data/driver_holders';
import { onlineProvider } from '../../data/online_controller';
import { useNavigator } from '../../navigation';
import { DriverForegroundService } from '../../services/driver_foreground_service';
import { locationProvider } from '../../services/location_controller';
import { showError, showToast } from '../../utils/error_text';
import { dialNumber } from '../../utils/phone_link';
import { askChoice } from '../../widgets/choice_dialog';
import * as icons from './account_icons';
import { DocumentsSummary, Vehicles } from './account_sections';
import {
  badgeLabel,
  headerPill,
  profileFigures,
  profileNames,
  ratingTile,
  runSignOut,
} from './account_rules';
import { EmailLockedField, openEmailChange } from './email_change_screen';
import { NameLockedNote } from './name_change_screen';
import { LanguageSheet } from './language_picker';
import styles from './account.module.css';

/**
 * One value for both sheets, so at most one is open; null means none.
 */
type Sheet = 'profile' | 'language' | null;

/**
 * Builds the tab from the holders it watches and hands most taps to the router. The sheets are
 * rendered here but report back through callbacks, so work that outlasts a sheet, such as saving
 * the profile, runs in this component.
 */
export function AccountScreen() {
  const container = useContainer();
  const router = useNavigator();
  // Read after each await in `save`, since the driver may have left the tab by the time a reply
  // arrives.
  const shown = useShown();
  const [sheet, setSheet] = useState<Sheet>(null);
  /** Opens the language sheet (`LanguageSheet`); the Preferences row is its only caller. */
  const showLanguagePicker = () => setSheet('language');
  // While the configuration is loading or has failed it counts as null. That hides the support
  // call row, and `menuDocsFor` is given null.
  const config = useWatch(platformConfigProvider).shown;
  const platformConfig = config.status === 'data' ? (config.value ?? null) : null;
  const unread = useWatch(unreadCountProvider).shown;
  // Anything but data counts as 0, so the notifications row shows no badge until a real count
  // arrives.
  const unreadCount = unread.status === 'data' ? (unread.value ?? 0) : 0;
  // Trimmed first, so a number made of blanks hides the row just as a missing one does.
  const supportPhone = platformConfig?.supportPhone?.trim() ?? '';

  const refresh = async () => {
    // Invalidating makes the watched holders build again. Their reload is not awaited here; the
    // pull ends with the user read below.
    container.invalidate(driverProfileProvider);
    container.invalidate(driverVehiclesProvider);
    // A failed read is swallowed, so the pull still finishes and the screen keeps the user it has.
    await container
      .read(authProvider.notifier)
      .refreshUser()
      .catch(() => undefined);
  };

  // Said by the screen, which stays shown after the sheet has closed.
  const save = async (first: string, last: string) => {
    // One try covers both calls, so the success message appears only after the names were written
    // and the user was read again. The second call matters because the header takes the name from
    // the user record, not from what was typed.
    try {
      // The sheet passes the text as typed and `profileNames` trims it here: " Sam " with an empty
      // last name is sent as "Sam" and "".
      await container.read(repositoryProvider).updateProfile(profileNames(first, last));
      await container.read(authProvider.notifier).refreshUser();
      if (shown.current) showToast(tr(t.profileUpdated));
    } catch (error) {
      // The sheet is already closed at this point, so the message is the driver's one sign that
      // the save failed.
      if (shown.current) showError(error);
    }
  };

  // A plain function called during the render, not a component, so the headings add no component
  // of their own to the tree.
  const section = (title: string) => (
    <h2 className={`${ThemeClass.titleMedium} ${styles.section}`}>{title}</h2>
  );
  // Returns a handler and does not navigate itself: `open('/payouts')` runs on every render, the
  // push only on the tap.
  const open = (path: string) => () => router.push(path);

  // The sheets sit outside the scrolling list and are mounted only while open. Closing one
  // discards its state, so the profile sheet starts from the stored names each time it opens.
  return (
    <div className={`${frameStyles.screen} ${styles.screen}`}>
      <div className={frameStyles.bar}>
        {/* The home shell's heading names the tab for assistive technology. */}
        <span className={frameStyles.title} aria-hidden="true">
          {tr(t.title)}
        </span>
      </div>
      <PullToRefresh onRefresh={refresh}>
        <div className={styles.list}>
          <Header />
          <Stats />
          {section(tr(t.sectionEarnings))}
          <div className={styles.menu}>
            <LinkTile
              icon={<icons.PaymentsIcon />}
              title={tr(t.payouts)}
              onTap={open('/payouts')}
            />
            <LinkTile
              icon={<icons.GiftIcon />}
              title={tr(t.incentives)}
              onTap={open('/incentives')}
            />
            <LinkTile icon={<icons.FireIcon />} title={tr(t.hotspots)} onTap={open('/hotspots')} />
            <LinkTile icon={<icons.GiftIcon />} title={tr(t.refer)} onTap={open('/referral')} />
            <LinkTile
              icon={<icons.StarIcon />}
              title={tr(t.stayRewards)}
              onTap={open('/stay-rewards')}
            />
          </div>
          {section(tr(t.sectionInbox))}
          <div className={styles.menu}>
            <LinkTile
              icon={<icons.BellIcon />}
              title={tr(t.notifications)}
              badge={unreadCount}
              onTap={open('/notifications')}
            />
          </div>
          <div className={styles.menu}>
            <LinkTile
              icon={<icons.DocIcon />}
              title={tr(t.compliance)}
              onTap={open('/compliance')}
            />
          </div>
          {section(tr(t.sectionVehicles))}
          <Vehicles />
          {section(tr(t.sectionDocuments))}
          <DocumentsSummary />
          {section(tr(t.sectionPreferences))}
          <div className={styles.menu}>
            <LinkTile
              icon={<icons.GlobeIcon />}
              title={tr(t.language)}
              onTap={showLanguagePicker}
            />
          </div>
          {section(tr(t.sectionSupport))}
          <div className={styles.menu}>
            <LinkTile
              icon={<icons.SupportIcon />}
              title={tr(t.help)}
              subtitle={tr(t.helpSubtitle)}
              onTap={open('/support')}
            />
            {supportPhone !== '' && (
              <LinkTile
                icon={<icons.SupportIcon />}
                title={tr(t.callSupport)}
                subtitle={`${tr(t.callSubtitle)}${ltrIsolate(supportPhone)}`}
                onTap={() => void dialNumber(supportPhone).catch(() => undefined)}
              />
            )}
            <LinkTile
              icon={<icons.EditIcon />}
              title={tr(t.editProfile)}
              onTap={() => setSheet('profile')}
            />
          </div>
          {section(tr(t.sectionLegal))}
          <div className={styles.menu}>
            <LinkTile
              icon={<icons.ShieldIcon />}
              title={tr(t.privacyData)}
              onTap={open('/privacy')}
            />
            <LinkTile
              icon={<icons.DocIcon />}
              title={tr(t.privacyPolicy)}
              onTap={() => void LegalLinks.open(container, LegalDoc.privacy)}
            />
            <LinkTile
              icon={<icons.DocIcon />}
              title={tr(t.terms)}
              onTap={() => void LegalLinks.open(container, LegalDoc.terms)}
            />
            {LegalLinks.menuDocsFor(platformConfig).map((doc) => {
              const title = legalDocTitle(doc.id);
              // A document whose id has no known title is left out rather than shown as a row
              // without a name.
              if (title === null) return null;
              return (
                <LinkTile
                  key={doc.id}
                  icon={<icons.DocIcon />}
                  title={title}
                  onTap={() => void LegalLinks.openUrl(doc.url)}
                />
              );
            })}
          </div>
          <button
            type="button"
            className={`${ThemeClass.outlinedButton} ${styles.wide} ${styles.danger}`}
            onClick={() => void signOutAsked(container)}
          >
            <icons.SignOutIcon className={frameStyles.mirrored} />
            {tr(t.signOut)}
          </button>
          <button
            type="button"
            className={`${ThemeClass.textButton} ${styles.wide} ${styles.danger}`}
            onClick={open('/privacy')}
          >
            <icons.DeleteIcon />
            {tr(t.deleteAccount)}
          </button>
          <CompanyFooterText />
        </div>
      </PullToRefresh>
      {sheet === 'language' && (
        <LanguageSheet container={container} onClose={() => setSheet(null)} />
      )}
      {sheet === 'profile' && (
        <ProfileSheet
          onClose={() => setSheet(null)}
          onSave={(first, last) => void save(first, last)}
        />
      )}
    </div>
  );
}

/** Asks first; then goes offline, stops the reports and the service, and signs out. */
export async function signOutAsked(container: Container): Promise<void> {
  // Nothing has been touched yet while the question is open, so cancelling needs no undoing.
  const yes = await askChoice<boolean>({
    title: tr(t.signOutTitle),
    text: [tr(t.signOutText)],
    choices: [
      { label: tr(t.cancel), value: false, look: 'text' },
      { label: tr(t.signOut), value: true, look: 'danger' },
    ],
  });
  // Compared with true, so any other result, not just the Cancel button's false, leaves the driver
  // signed in.
  if (yes !== true) return;
  // Taken once before the sequence starts, so the normal sign-out and the forced one act on the
  // same controller.
  const auth = container.read(authProvider.notifier);
  // The steps are passed as functions because `runSignOut` decides which of them run and when. It
  // waits for the offline step before stopping the position reports and the service, and signs out
  // last, so the driver goes offline while still signed in.
  await runSignOut({
    // Read when the sequence begins, not when the dialog opened, so a change made in the meantime
    // counts.
    isOnline: () => container.read(onlineProvider).online,
    goOffline: () => container.read(onlineProvider.notifier).setOnline(false),
    stopStreaming: () => container.read(locationProvider.notifier).stopStreaming(),
    stopForegroundService: () => DriverForegroundService.stop(),
    signOut: () => auth.signOut(),
    // Reached only when stopping the reports, stopping the service or the normal sign-out throws;
    // a failure to go offline does not lead here.
    forceSignOut: () => auth.forceSignOut(),
  });
}

/**
 * One menu row: icon, title, optional second line, optional badge and a chevron. The whole row is
 * a single button, so its texts and the badge together form its accessible name.
 */
function LinkTile({
  icon,
  title,
  subtitle,
  badge = 0,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  /**
   * Left out when undefined; an empty text would still render its line.
   */
  subtitle?: string;
  /**
   * Rows that count nothing leave this at 0, for which `badgeLabel` returns null and no badge is
   * drawn.
   */
  badge?: number;
  onTap: () => void;
}) {
  // Worked out once for both the test and the text: 7 gives "7", 250 gives "99+".
  const label = badgeLabel(badge);
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      {icon}
      <span className={styles.rowText}>
        <span className={ThemeClass.titleSmall}>{title}</span>
        {subtitle !== undefined && (
          <span className={`${ThemeClass.bodySmall} ${kit.muted}`}>{subtitle}</span>
        )}
      </span>
      <span className={styles.rowEnd}>
        {label !== null && (
          <span className={styles.badge} data-badge>
            {label}
          </span>
        )}
        <icons.ChevronIcon className={frameStyles.mirrored} />
      </span>
    </button>
  );
}

/**
 * Shared by the header and the tiles, so both follow the same source. Each watches the holders
 * itself and redraws on a change without help from the screen.
 */
function useFigures() {
  const user = useWatch(currentUserProvider);
  const profile = useWatch(driverProfileProvider).shown;
  // A profile that is loading, failed or empty is passed as null, and the figures then come from
  // the driver record inside the user. With neither, the status is PENDING_DOCS and the numbers
  // are 0.
  return {
    user,
    figures: profileFigures(profile.status === 'data' ? (profile.value ?? null) : null, user),
  };
}

/**
 * Shows who is signed in. Without a user it still renders, with "?" as the initials, a general
 * title for the name and an empty phone line.
 */
function Header() {
  const { user, figures } = useFigures();
  // The pill may show a translated word, so the raw code is also put on `data-status`, where it
  // reads the same in each language.
  const pill = headerPill(figures.status);
  return (
    <section className={styles.header} data-header>
      <span className={styles.avatar} aria-hidden="true">
        {user?.initials ?? '?'}
      </span>
      <div className={styles.who}>
        <p className={`${ThemeClass.titleMedium} ${styles.oneLine}`}>
          {user?.displayName ?? tr(t.driver)}
        </p>
        <p className={`${ThemeClass.bodySmall} ${kit.muted}`}>
          {user?.phone ? ltrIsolate(user.phone) : ''}
        </p>
        <span
          className={`${styles.pill} ${pill.approved ? kit.green : kit.amber} ${ThemeClass.labelMedium}`}
          data-status={figures.status}
        >
          {pill.approved ? <icons.VerifiedIcon size={16} /> : <icons.HourglassIcon size={16} />}
          {pill.label}
        </span>
      </div>
    </section>
  );
}

/**
 * The three lifetime tiles. Before any figures arrive they show a dash for the rating and zeros
 * for the trips and earnings, so the layout stays in place.
 */
function Stats() {
  const { figures } = useFigures();
  // An average of 4.567 over 12 ratings reads "4.57" with "from 12 riders" beneath it.
  const rating = ratingTile(figures.ratingAvg, figures.ratingCount);
  return (
    <section className={styles.stats} data-stats>
      <StatTile icon={<icons.StarIcon size={18} />} value={rating.value} label={rating.label} />
      <StatTile
        icon={<icons.RouteIcon size={18} />}
        value={AppFormat.digits(String(figures.totalRides))}
        label={tr(t.lifetimeTrips)}
      />
      <StatTile
        icon={<icons.PaymentsIcon size={18} />}
        value={AppFormat.money(figures.totalEarnings, { decimals: false })}
        label={tr(t.lifetimeEarnings)}
      />
    </section>
  );
}

/**
 * Edits the names and leads to the two change requests. It writes nothing itself: the typed names
 * go up through `onSave`, and the requests open on screens of their own.
 */
function ProfileSheet({
  onClose,
  onSave,
}: {
  onClose: () => void;
  /**
   * Receives the text as typed; trimming is left to the receiver.
   */
  onSave: (first: string, last: string) => void;
}) {
  const router = useNavigator();
  const titleId = useId();
  const user: AppUser | null = useWatch(currentUserProvider);
  // The user's name is only the starting value. A user update while the sheet is open does not
  // overwrite what is being typed, and a user who arrives after opening does not fill the fields.
  const [first, setFirst] = useState(user?.firstName ?? '');
  const [last, setLast] = useState(user?.lastName ?? '');
  // Locks both fields and swaps the Save button for the name change note, so a locked name has no
  // way to reach `onSave`.
  const locked = user?.nameLocked ?? false;
  // An address of blanks counts as none and gets the plain request button instead of the locked
  // field.
  const email = user?.email?.trim() ?? '';

  return (
    <BottomSheet onDismiss={onClose} labelledBy={titleId}>
      <div className={styles.sheet}>
        <h2 id={titleId} className={`${ThemeClass.titleMedium} ${kit.flat}`}>
          {tr(t.editProfile)}
        </h2>
        <label className={styles.field}>
          <span className={ThemeClass.labelLarge}>{tr(t.firstName)}</span>
          <input
            className={kit.input}
            value={first}
            autoCapitalize="words"
            readOnly={locked}
            disabled={locked}
            onChange={(event) => setFirst(event.target.value)}
          />
        </label>
        <label className={styles.field}>
          <span className={ThemeClass.labelLarge}>{tr(t.lastName)}</span>
          <input
            className={kit.input}
            value={last}
            autoCapitalize="words"
            readOnly={locked}
            disabled={locked}
            onChange={(event) => setLast(event.target.value)}
          />
        </label>
        {locked ? (
          <NameLockedNote router={router} beforeOpen={onClose} />
        ) : (
          <button
            type="button"
            className={`${ThemeClass.filledButton} ${styles.wide}`}
            onClick={() => {
              // Closing first takes the sheet away while the request runs. The names survive
              // because this handler already holds them, and the screen reports the result.
              onClose();
              onSave(first, last);
            }}
          >
            {tr(t.save)}
          </button>
        )}
        {email !== '' ? (
          <EmailLockedField email={email} router={router} beforeOpen={onClose} />
        ) : (
          <button
            type="button"
            className={`${ThemeClass.outlinedButton} ${styles.wide}`}
            onClick={() => {
              // Closed before the move, so that coming back to the tab does not find the sheet
              // still open.
              onClose();
              openEmailChange(router);
            }}
          >
            <icons.AtIcon size={20} />
            {tr(t.requestEmailChange)}
          </button>
        )}
      </div>
    </BottomSheet>
  );
}
