/**
 * "Privacy and data": the marketing choice, a copy of the personal data the service holds (to
 * save or share), and the deletion of the account, whole or, for a phone number that holds both a
 * rider and a driver role, one role of it. Failures are said in the screen's own words; the
 * service's message shows only where it explains itself (too many export requests, a refused
 * deletion).
 *
 * A deletion that signs the user out, or that removes the driver account alone (this app then has
 * nothing left to run for; the rider account is untouched), runs `beforeSignOut` first (the driver
 * app stops the position reports there), then signs out; the change of sign-in state leads to the
 * sign-in screen. A deletion of the whole account always ends in a sign-out: the confirmation
 * promised one on every device.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useContainer, useWatch, type AsyncValue } from '../../../../core/state';
import { apiExceptionOf } from '../../../../core/api/api_client';
import { authProvider, currentUserProvider } from '../../../../core/auth/auth_notifier';
import { AppFormat } from '../../../../core/app_format';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { IconFrame, Panel } from '../../../../core/ui/screen_kit';
import { ScreenFrame } from '../../../../core/ui/screen_kit/screen_frame';
import kit from '../../../../core/ui/screen_kit/blocks.module.css';
import { shareOriginOf, shareText } from '../../../../core/ui/share';
import { useShown } from '../../../../core/ui/use_shown';
import { tr } from '../../../../l10n/tr';
import { privacyTexts as t } from '../../../../l10n/generated/account_texts';
import {
  consentStatusProvider,
  dataExportsProvider,
  deletionCheckForProvider,
  deletionCheckProvider,
  privacyApiProvider,
} from '../../data/account/privacy_api';
import type { DataExport, DeletionCheck, DeletionScope } from '../../data/account/privacy_records';
import { useNavigator } from '../../navigation';
import { showToast } from '../../utils/error_text';
import { askChoice } from '../../widgets/choice_dialog';
import { ProgressSpinner } from '../../widgets/progress_spinner';
import styles from './privacy_screen.module.css';

/** At most this many ready copies are offered. */
export const kShownExports = 3;

/** The scope a deletion asks for: the user's choice for both roles, else the whole account. */
export function deletionScope(
  check: DeletionCheck | null,
  isDriver: boolean,
  chosen: DeletionScope | null,
): DeletionScope {
  if (check === null || !check.isDualRole) return 'ALL';
  return chosen ?? (isDriver ? 'DRIVER' : 'RIDER');
}

/** The app's own date and time: "5 Mar 2025, 3:07 PM", "5 مارس 2025، 3:07 م" in Arabic. */
function expiryText(date: Date): string {
  return AppFormat.date('d MMM y, h:mm a').format(date);
}

const deleteLabel = { RIDER: t.deleteRider, DRIVER: t.deleteDriver, ALL: t.deleteAll } as const;
const confirmTitle = { RIDER: t.confirmRider, DRIVER: t.confirmDriver, ALL: t.confirmAll } as const;

/** The file a copy of the data is saved as when the share sheet refuses it. */
const kExportFile = { name: 'my-data.json', type: 'application/json' } as const;

export interface PrivacyScreenProps {
  /** Runs after a deletion that signed the user out, before the app signs out. */
  beforeSignOut?: () => Promise<void>;
}

export function PrivacyScreen({ beforeSignOut }: PrivacyScreenProps) {
  const container = useContainer();
  const router = useNavigator();
  const shown = useShown();
  const screen = useRef<HTMLElement | null>(null);
  const [preparing, setPreparing] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [chosen, setChosen] = useState<DeletionScope | null>(null);

  const isDriver = useWatch(currentUserProvider)?.role === 'DRIVER';
  const wholeAccount = useWatch(deletionCheckProvider);
  const whole = wholeAccount.value ?? null;
  const dualRole = whole?.isDualRole ?? false;
  const scope = deletionScope(whole, isDriver, chosen);
  const consent = useWatch(consentStatusProvider).value ?? null;
  const exports = useWatch(dataExportsProvider);
  const api = () => container.read(privacyApiProvider);
  const say = (text: string) => {
    if (shown.current) showToast(text);
  };
  const refreshChecks = () => {
    container.invalidate(deletionCheckProvider);
    container.invalidate(deletionCheckForProvider.family);
  };

  const setMarketing = async (on: boolean) => {
    try {
      await api().recordConsent(on);
      container.invalidate(consentStatusProvider);
    } catch {
      say(tr(t.saveFailed));
    }
  };

  const prepare = async () => {
    setPreparing(true);
    try {
      await api().requestExport();
      container.invalidate(dataExportsProvider);
    } catch (error) {
      const refused = apiExceptionOf(error);
      say(refused?.status === 429 ? refused.message : tr(t.prepareFailed));
    } finally {
      if (shown.current) setPreparing(false);
    }
  };

  const share = async (copy: DataExport) => {
    const origin = shareOriginOf(screen.current);
    let text: string;
    try {
      text = await api().exportText(copy.id);
    } catch (error) {
      const refused = apiExceptionOf(error);
      if (refused !== null) container.invalidate(dataExportsProvider);
      say(tr(refused?.status === 410 ? t.copyExpired : t.prepareFailed));
      return;
    }
    if (!shown.current) return;
    try {
      // Refused by the sheet, the copy is downloaded as a file: on the clipboard it would stay
      // after sign-out, readable by whatever reads the clipboard next.
      await shareText(screen.current, text, {
        subject: tr(t.downloadTitle),
        origin,
        asFile: kExportFile,
      });
    } catch {
      say(tr(t.prepareFailed));
    }
  };

  const remove = async (asked: DeletionScope) => {
    const wholeAccountAsked = asked === 'ALL';
    const yes = await askChoice<boolean>({
      title: tr(confirmTitle[asked]),
      text: wholeAccountAsked
        ? [tr(t.closesForGood), tr(t.cannotBeUndone)]
        : [tr(t.otherAccountKeeps)],
      choices: [
        { label: tr(t.keepAccount), value: false, look: 'text' },
        { label: tr(t.delete), value: true, look: 'danger' },
      ],
    });
    if (yes !== true) return;
    setDeleting(true);
    let signedOut: boolean;
    try {
      // The whole account is closed on every device, whatever the reply says of this one.
      signedOut = (await api().deleteAccount(asked)) || wholeAccountAsked;
    } catch (error) {
      const refused = apiExceptionOf(error);
      if (refused !== null) refreshChecks();
      if (shown.current) setDeleting(false);
      say(refused !== null ? refused.message : tr(t.checkFailed));
      return;
    }
    if (!signedOut) {
      refreshChecks();
      say(tr(asked === 'DRIVER' ? t.driverDeleted : t.riderDeleted));
      // Without its driver account this app has nothing left to run for: it stops reporting and
      // signs out below, while the rider account keeps its sign-in in its own app.
      if (asked !== 'DRIVER') {
        if (shown.current) {
          setDeleting(false);
          setChosen(null);
        }
        return;
      }
    }
    if (beforeSignOut) {
      try {
        await beforeSignOut();
      } catch {
        // The sign-out goes ahead.
      }
    }
    const auth = container.read(authProvider.notifier);
    try {
      await auth.signOut();
    } catch {
      auth.forceSignOut();
    }
  };

  const back = () => {
    if (!router.pop()) router.go('/home');
  };

  const readyCopies = exports.hasError
    ? []
    : (exports.value ?? []).filter((copy) => copy.ready).slice(0, kShownExports);

  return (
    <ScreenFrame
      title={tr(t.title)}
      back={{ label: tr(t.back), onClick: back }}
      ref={(element) => {
        screen.current = element;
      }}
    >
      <div className={kit.list}>
        <Panel padding={0}>
          <label className={styles.switchRow}>
            <span className={styles.switchText}>
              <span className={ThemeClass.titleMedium}>{tr(t.offersTitle)}</span>
              <span className={`${ThemeClass.bodySmall} ${kit.muted}`}>{tr(t.offersSubtitle)}</span>
            </span>
            <input
              type="checkbox"
              role="switch"
              className={kit.switch}
              checked={consent?.marketing === true}
              disabled={consent === null}
              onChange={(event) => void setMarketing(event.currentTarget.checked)}
            />
          </label>
        </Panel>

        <Panel padding={0}>
          <section className={styles.card} aria-labelledby="privacy-download">
            <h2 id="privacy-download" className={`${ThemeClass.titleMedium} ${kit.flat}`}>
              {tr(t.downloadTitle)}
            </h2>
            <p className={`${ThemeClass.bodyMedium} ${kit.muted}`}>{tr(t.downloadText)}</p>
            <button
              type="button"
              className={styles.tonal}
              disabled={preparing}
              onClick={() => void prepare()}
            >
              {preparing ? <ProgressSpinner size={16} /> : <DownloadIcon />}
              {tr(t.prepare)}
            </button>
            {readyCopies.map((copy, i) => (
              <div key={`${i}:${copy.id}`} className={styles.copy}>
                <span className={ThemeClass.bodyMedium}>
                  {tr(t.readyUntil)
                    .replace('{expiry}', copy.expiresAt ? expiryText(copy.expiresAt) : '')
                    .trim()}
                </span>
                <button
                  type="button"
                  className={`${ThemeClass.textButton} ${styles.textAction}`}
                  onClick={() => void share(copy)}
                >
                  {tr(t.saveOrShare)}
                </button>
              </div>
            ))}
          </section>
        </Panel>

        <Panel padding={0}>
          <section className={styles.card} aria-labelledby="privacy-delete">
            <h2 id="privacy-delete" className={`${ThemeClass.titleMedium} ${styles.danger}`}>
              {tr(t.deleteTitle)}
            </h2>
            {dualRole && (
              <fieldset className={styles.scopes} disabled={deleting}>
                <legend className={`${ThemeClass.titleSmall} ${kit.flat}`}>
                  {tr(t.scopeHeading)}
                </legend>
                <p className={`${ThemeClass.bodyMedium} ${kit.muted}`}>{tr(t.scopeText)}</p>
                {(
                  [
                    ['RIDER', t.scopeRider],
                    ['DRIVER', t.scopeDriver],
                    ['ALL', t.scopeAll],
                  ] as const
                ).map(([value, label]) => (
                  <label key={value} className={styles.radioRow}>
                    <input
                      type="radio"
                      name="privacy-scope"
                      className={styles.radio}
                      value={value}
                      checked={scope === value}
                      onChange={() => {
                        if (!deleting) setChosen(value);
                      }}
                    />
                    <span className={ThemeClass.bodyMedium}>{tr(label)}</span>
                  </label>
                ))}
              </fieldset>
            )}
            {scope === 'ALL' ? (
              <DeletionDetails
                scope="ALL"
                check={wholeAccount}
                withDriverItem={isDriver || dualRole}
                deleting={deleting}
                onDelete={() => void remove('ALL')}
              />
            ) : (
              <ScopedDeletion
                scope={scope}
                deleting={deleting}
                onDelete={() => void remove(scope)}
              />
            )}
          </section>
        </Panel>
      </div>
    </ScreenFrame>
  );
}

function ScopedDeletion({
  scope,
  deleting,
  onDelete,
}: {
  scope: DeletionScope;
  deleting: boolean;
  onDelete: () => void;
}) {
  const check = useWatch(deletionCheckForProvider(scope));
  return (
    <DeletionDetails
      scope={scope}
      check={check}
      withDriverItem={false}
      deleting={deleting}
      onDelete={onDelete}
    />
  );
}

function DeletionDetails({
  scope,
  check,
  withDriverItem,
  deleting,
  onDelete,
}: {
  scope: DeletionScope;
  check: AsyncValue<DeletionCheck>;
  withDriverItem: boolean;
  deleting: boolean;
  onDelete: () => void;
}) {
  const whole = scope === 'ALL';
  const value = check.value ?? null;
  const removed = whole
    ? [
        tr(t.removedContact),
        tr(t.removedSaved),
        tr(t.removedDevices),
        tr(t.removedMessages),
        ...(withDriverItem ? [tr(t.removedDriver)] : []),
      ]
    : (value?.removes ?? []);
  const kept = whole ? [tr(t.keptRecords), tr(t.keptAudit)] : (value?.keeps ?? []);
  const state = check.shown;
  return (
    <>
      {whole && <p className={`${ThemeClass.bodyMedium} ${kit.flat}`}>{tr(t.closesForGood)}</p>}
      <h3 className={`${ThemeClass.titleSmall} ${kit.flat}`}>{tr(t.removedHeading)}</h3>
      <Bullets texts={removed} />
      <h3 className={`${ThemeClass.titleSmall} ${kit.flat}`}>{tr(t.keptHeading)}</h3>
      <Bullets texts={kept} />
      {whole && <p className={`${ThemeClass.bodyMedium} ${kit.muted}`}>{tr(t.signUpAgain)}</p>}
      {state.isLoading && (
        <div className={styles.progress} role="progressbar" aria-label={tr(t.deleteTitle)} />
      )}
      {state.hasError && (
        <p className={`${ThemeClass.bodyMedium} ${styles.danger}`}>{tr(t.checkFailed)}</p>
      )}
      {state.status === 'data' && value !== null && (
        <>
          {value.blockers.length > 0 && (
            <>
              <h3 className={`${ThemeClass.titleSmall} ${styles.danger}`}>
                {tr(t.blockedHeading)}
              </h3>
              <Bullets texts={value.blockers} />
            </>
          )}
          {value.warnings.length > 0 && (
            <>
              <h3 className={`${ThemeClass.titleSmall} ${kit.flat}`}>{tr(t.noteHeading)}</h3>
              <Bullets texts={value.warnings} />
            </>
          )}
          <button
            type="button"
            className={styles.deleteButton}
            disabled={!value.canDelete || deleting}
            aria-busy={deleting || undefined}
            onClick={onDelete}
          >
            {deleting ? (
              <>
                <ProgressSpinner size={18} />
                <span className={ThemeClass.visuallyHidden}>{tr(deleteLabel[scope])}</span>
              </>
            ) : (
              tr(deleteLabel[scope])
            )}
          </button>
        </>
      )}
    </>
  );
}

/** One row per text: a bullet and two spaces, the text wrapping under itself. */
function Bullets({ texts }: { texts: readonly string[] }): ReactNode {
  if (texts.length === 0) return null;
  return (
    <ul className={`${ThemeClass.bodyMedium} ${styles.bullets}`}>
      {texts.map((text, i) => (
        <li key={i} className={styles.bullet}>
          <span aria-hidden="true">{'•\u00a0\u00a0'}</span>
          {/* The service's own texts may be in either language. */}
          <span dir="auto">{text}</span>
        </li>
      ))}
    </ul>
  );
}

function DownloadIcon() {
  return (
    <IconFrame size={18}>
      <path d="M12 4v11M7 10.5l5 5 5-5M5 20h14" />
    </IconFrame>
  );
}
