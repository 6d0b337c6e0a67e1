/**
 * What the consent gate lays over the app once a user is signed in: `ConsentCover` follows the
 * user's consent status and, while it is not up to date, covers the screen with the consent form,
 * `ConsentScreen`: the terms of use and the privacy policy when the service asks for them, one row
 * per further document, and the optional choice on offers and news. "Continue" records the
 * answers and lets the gate fetch the status again.
 *
 * A tick belongs to the version it was given to: a status fetched again while the form is shown
 * keeps the ticks of rows whose version is unchanged, and a row that arrives with a new version
 * (a document published meanwhile) starts unticked, so no version is recorded that the driver did
 * not tick.
 */
import { useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useContainer, useWatch } from '../../../../core/state';
import { localeProvider } from '../../../../core/locale_controller';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { IconFrame } from '../../../../core/ui/screen_kit';
import { LegalDoc, LegalLinks } from '../../../../core/ui/legal_links';
import { legalDocTitle } from '../../../../core/ui/legal_doc_title';
import { useShown } from '../../../../core/ui/use_shown';
import { tr } from '../../../../l10n/tr';
import { consentTexts as t } from '../../../../l10n/generated/account_texts';
import { consentStatusProvider, privacyApiProvider } from '../../data/account/privacy_api';
import type { ConsentRequirement, ConsentStatus } from '../../data/account/consent_records';
import { onlineProvider } from '../../data/online_controller';
import { OfferAlertService } from '../../services/offer_alert_service';
import { showToast } from '../../utils/error_text';
import { ProgressSpinner } from '../../widgets/progress_spinner';
import { debugLog } from '../../../../platform/log';
import kit from '../../../../core/ui/screen_kit/blocks.module.css';
import styles from './consent_form.module.css';

/** The status that closes the gate: one that is not up to date; none keeps it open. */
export function closingStatus(status: ConsentStatus | null): ConsentStatus | null {
  return status === null || status.isUpToDate ? null : status;
}

/**
 * The form over everything while the signed-in user's status is not up to date; `onCovered`
 * hears whether it covers the app, before the screen is drawn.
 */
export function ConsentCover({ onCovered }: { onCovered: (covered: boolean) => void }) {
  // During a reload the last status stays in force.
  const status = closingStatus(useWatch(consentStatusProvider).value ?? null);
  const covered = status !== null;
  useLayoutEffect(() => {
    onCovered(covered);
  }, [covered, onCovered]);
  useLayoutEffect(() => () => onCovered(false), [onCovered]);
  useOfflineWhileCovered(covered);
  if (status === null) return null;
  return (
    <div className={styles.cover} data-consent-gate="">
      <ConsentScreen status={status} />
    </div>
  );
}

/**
 * A driver the form covers cannot see or answer an offer: an online driver is taken offline first
 * (OFFLINE posted, as at sign-out, which also ends the position reports and the foreground
 * service), no offer rings, vibrates or notifies while the form is shown, and once it closes the
 * driver is told that they went offline. A sign-out under the form says nothing.
 */
function useOfflineWhileCovered(covered: boolean): void {
  const container = useContainer();
  const wasCovered = useRef(false);
  const tookOffline = useRef<Promise<boolean> | null>(null);
  useLayoutEffect(() => {
    if (covered === wasCovered.current) return;
    wasCovered.current = covered;
    if (covered) {
      OfferAlertService.hold(true);
      if (container.read(onlineProvider).online) {
        tookOffline.current = container
          .read(onlineProvider.notifier)
          .setOnline(false)
          .catch((error: unknown) => {
            debugLog(`[consent] going offline under the consent form failed: ${String(error)}`);
            return false;
          });
      }
      return;
    }
    OfferAlertService.hold(false);
    const offline = tookOffline.current;
    tookOffline.current = null;
    void offline?.then((done) => {
      if (done) showToast(tr(t.wentOffline));
    });
  }, [covered, container]);
  useLayoutEffect(() => () => OfferAlertService.hold(false), []);
}

/** The first entry of the core consents of that type, or none. */
export function requirementOf(status: ConsentStatus, type: string): ConsentRequirement | null {
  return status.required.find((entry) => entry.type === type) ?? null;
}

/** What was ticked, each tick with the version it was given to. */
interface Ticks {
  readonly terms: string | null;
  readonly privacy: string | null;
  /** "type" + NUL + "version" of every document row ticked. */
  readonly documents: ReadonlySet<string>;
}

const noTicks: Ticks = { terms: null, privacy: null, documents: new Set() };

const documentKey = (doc: ConsentRequirement) => `${doc.type}\u0000${doc.version}`;

/** Ticks or unticks a document: every row of its type goes with it, at the versions shown now. */
function tickDocument(ticks: Ticks, status: ConsentStatus, type: string, on: boolean): Ticks {
  const documents = new Set([...ticks.documents].filter((key) => !key.startsWith(`${type}\u0000`)));
  if (on) {
    for (const doc of status.documents) if (doc.type === type) documents.add(documentKey(doc));
  }
  return { ...ticks, documents };
}

export function ConsentScreen({ status }: { status: ConsentStatus }) {
  const container = useContainer();
  const locale = useWatch(localeProvider);
  const shown = useShown();
  const [ticks, setTicks] = useState<Ticks>(noTicks);
  const [marketing, setMarketing] = useState(() => status.marketing ?? false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const terms = requirementOf(status, 'TERMS');
  const privacy = requirementOf(status, 'PRIVACY');
  const termsTicked = terms !== null && ticks.terms === terms.version;
  const privacyTicked = privacy !== null && ticks.privacy === privacy.version;
  const documentTicked = (doc: ConsentRequirement) => ticks.documents.has(documentKey(doc));
  const canContinue =
    !busy &&
    (terms === null || termsTicked) &&
    (privacy === null || privacyTicked) &&
    status.documents.every(documentTicked);

  const submit = async () => {
    setBusy(true);
    setError(null);
    try {
      await container.read(privacyApiProvider).recordConsent(marketing, {
        ...(terms !== null ? { termsVersion: terms.version } : {}),
        ...(privacy !== null ? { privacyVersion: privacy.version } : {}),
        language: locale,
        documents: status.documents,
      });
      container.invalidate(consentStatusProvider);
    } catch {
      // A consent that reached the service opens the gate all the same.
      container.invalidate(consentStatusProvider);
      if (shown.current) setError(tr(t.saveFailed));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  return (
    <main className={styles.screen}>
      <div className={styles.column}>
        <ShieldIcon />
        <h1 className={`${ThemeClass.headlineSmall} ${kit.flat} ${styles.title}`}>{tr(t.title)}</h1>
        <p className={`${ThemeClass.bodyMedium} ${kit.muted}`}>{tr(t.intro)}</p>
        {terms !== null && (
          <CheckRow
            label={tr(t.acceptTerms)}
            checked={termsTicked}
            disabled={busy}
            onChange={(on) => setTicks((now) => ({ ...now, terms: on ? terms.version : null }))}
            onRead={() => void LegalLinks.open(container, LegalDoc.terms)}
          />
        )}
        {privacy !== null && (
          <CheckRow
            label={tr(t.acceptPrivacy)}
            checked={privacyTicked}
            disabled={busy}
            onChange={(on) => setTicks((now) => ({ ...now, privacy: on ? privacy.version : null }))}
            onRead={() => void LegalLinks.open(container, LegalDoc.privacy)}
          />
        )}
        {status.documents.map((doc, i) => (
          <CheckRow
            key={`${i}:${documentKey(doc)}`}
            label={tr(t.acceptDocument) + (legalDocTitle(doc.type) ?? doc.type)}
            checked={documentTicked(doc)}
            disabled={busy}
            onChange={(on) => setTicks((now) => tickDocument(now, status, doc.type, on))}
            onRead={() => void LegalLinks.openUrl(doc.url)}
          />
        ))}
        <hr className={styles.divider} />
        <CheckRow
          label={tr(t.marketing)}
          checked={marketing}
          disabled={busy}
          onChange={setMarketing}
        />
        {error !== null && (
          <p role="alert" className={`${ThemeClass.bodyMedium} ${styles.error}`}>
            {error}
          </p>
        )}
        <button
          type="button"
          className={`${ThemeClass.primaryButton} ${styles.continue}`}
          disabled={!canContinue}
          aria-busy={busy || undefined}
          onClick={() => void submit()}
        >
          {busy ? (
            <>
              <ProgressSpinner size={18} />
              <span className={ThemeClass.visuallyHidden}>{tr(t.continue)}</span>
            </>
          ) : (
            tr(t.continue)
          )}
        </button>
      </div>
    </main>
  );
}

function CheckRow({
  label,
  checked,
  disabled,
  onChange,
  onRead,
}: {
  label: string;
  checked: boolean;
  disabled: boolean;
  onChange: (on: boolean) => void;
  onRead?: () => void;
}): ReactNode {
  const labelId = useId();
  return (
    <div className={styles.row}>
      <label className={styles.check}>
        <input
          type="checkbox"
          className={styles.box}
          checked={checked}
          disabled={disabled}
          onChange={(event) => onChange(event.currentTarget.checked === true)}
        />
        <span id={labelId} className={ThemeClass.bodyMedium}>
          {label}
        </span>
      </label>
      {onRead && (
        <button
          type="button"
          className={`${ThemeClass.textButton} ${styles.read}`}
          aria-describedby={labelId}
          onClick={onRead}
        >
          {tr(t.read)}
        </button>
      )}
    </div>
  );
}

function ShieldIcon() {
  return (
    <IconFrame size={40} strokeWidth={1.8} className={styles.icon}>
      <path d="M12 3 4.5 6v5.5c0 4.6 3.2 8.3 7.5 9.5 4.3-1.2 7.5-4.9 7.5-9.5V6z" />
      <path d="m8.8 12.2 2.3 2.3 4.3-4.6" />
    </IconFrame>
  );
}
