/**
 * A reviewed change of the driver's name once it is locked: the new names, a reason and, when the
 * driver adds one, a photo of a supporting document from the gallery. Shows a request waiting for
 * review instead of the form, and the staff's note of a refused one above it.
 */
import { useEffect, useState } from 'react';
import { repositoryProvider } from '../../../../core/api/repository';
import { useContainer } from '../../../../core/state';
import { ThemeClass } from '../../../../core/theme/app_theme';
import kit from '../../../../core/ui/screen_kit/blocks.module.css';
import { useShown } from '../../../../core/ui/use_shown';
import { tr } from '../../../../l10n/tr';
import { nameChangeTexts as t } from '../../../../l10n/generated/account_tab_texts';
import { platform } from '../../../../platform/services';
import type { NavigationStack } from '../../navigation';
import { useNavigator } from '../../navigation';
import { showToast } from '../../utils/error_text';
import { ProgressSpinner } from '../../widgets/progress_spinner';
import { CheckCircleIcon, ClipIcon, EditIcon } from './account_icons';
import { kReasonMaxLength, nameReasonValid } from './account_rules';
import { failureText } from './email_change_screen';
import { ChangeRequestFrame, LockedField } from './change_request';
import styles from './account.module.css';

/**
 * The result of the pushed page is not used: the screen tells its outcome by toast.
 */
export function openNameChange(router: NavigationStack): void {
  void router.pushForResult({ location: '/home?tab=3', element: <NameChangeScreen /> });
}

/** The locked-name block of the profile sheet. */
export function NameLockedNote({
  router,
  beforeOpen,
}: {
  router: NavigationStack;
  beforeOpen: () => void;
}) {
  return (
    <LockedField
      note={tr(t.locked)}
      action={tr(t.request)}
      icon={<EditIcon size={20} />}
      onOpen={() => {
        // Runs ahead of the push, so the caller can finish with the sheet before the new page goes
        // on the stack.
        beforeOpen();
        openNameChange(router);
      }}
    />
  );
}

/**
 * Keeps a missing name or note of a loose reply from showing as "undefined".
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Holds a key only for a field that failed, since `send` goes by the number of keys.
 */
interface Errors {
  first?: string;
  last?: string;
  reason?: string;
}

/**
 * Shows the form unless a waiting request is found. There is no loading state: the form is there
 * from the start, and the waiting text replaces it once the reply says so.
 */
export function NameChangeScreen() {
  const container = useContainer();
  const router = useNavigator();
  const shown = useShown();
  const [busy, setBusy] = useState(false);
  // Set only by the load on opening. A request sent from here closes the screen instead of filling
  // it.
  const [pending, setPending] = useState<Record<string, unknown> | null>(null);
  const [reviewNote, setReviewNote] = useState<string | null>(null);
  // Optional: null is sent as it is, and the form never demands a photo.
  const [evidence, setEvidence] = useState<File | null>(null);
  const [first, setFirst] = useState('');
  const [last, setLast] = useState('');
  const [reason, setReason] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  const repository = () => container.read(repositoryProvider);

  useEffect(() => {
    let alive = true;
    repository()
      .nameChangeRequests()
      .then((reply) => {
        const items = Array.isArray(reply['items']) ? (reply['items'] as unknown[]) : [];
        const request = items[0];
        // Covers a screen already gone, a null entry and an empty list, whose first item is
        // undefined and so not an object.
        if (!alive || request === null || typeof request !== 'object') return;
        const fields = request as Record<string, unknown>;
        // Only the first request counts. A waiting one hides the form, a refused one leaves the
        // form open with its note, and any other status changes nothing.
        if (fields['status'] === 'PENDING') setPending(fields);
        else if (fields['status'] === 'REJECTED') setReviewNote(textOf(fields['reviewNote']));
      })
      .catch(() => undefined);
    // Marks this load as outdated, so a late reply sets no state.
    return () => {
      alive = false;
    };
    // Loaded once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const close = () => {
    // Goes home when there is no page beneath to pop to.
    if (!router.pop()) router.go('/home');
  };

  const pickEvidence = async () => {
    try {
      // The picker is asked for a width of at most 2000 and a quality of 80, which keeps the
      // upload small.
      const file = await platform().imagePicker.pickImage({
        source: 'gallery',
        maxWidth: 2000,
        quality: 80,
        preferRearCamera: true,
      });
      // Backing out of the gallery gives null and keeps the photo chosen before; a new choice
      // replaces it.
      if (file !== null && shown.current) setEvidence(file);
    } catch (error) {
      if (shown.current) showToast(failureText(error));
    }
  };

  // Checks all three fields, sends, then closes. A failure keeps the screen open with everything
  // typed still in place.
  const send = async () => {
    // Each failed check adds one key. With a first name of two spaces, a valid last name and a
    // valid reason, the trimmed first name is '', so only `first` is set and only that field shows
    // a message.
    const found: Errors = {
      ...(first.trim() === '' ? { first: tr(t.fullName) } : {}),
      ...(last.trim() === '' ? { last: tr(t.fullName) } : {}),
      ...(nameReasonValid(reason) ? {} : { reason: tr(t.why) }),
    };
    setErrors(found);
    // The messages are stored before this test, so an empty result also clears those of the last
    // try.
    if (Object.keys(found).length > 0) return;
    setBusy(true);
    try {
      // The names and the reason go out trimmed, so the blanks ignored by the check are not stored
      // either.
      await repository().requestNameChange(evidence, first.trim(), last.trim(), reason.trim());
      // On success `busy` is left true on purpose of the closing: the buttons stay disabled until
      // the screen is gone, so the same request cannot be sent twice.
      if (!shown.current) return;
      showToast(tr(t.sent));
      close();
    } catch (error) {
      if (!shown.current) return;
      // Only a failure frees the buttons again, so that the driver can retry.
      setBusy(false);
      showToast(failureText(error));
    }
  };

  // Called as a function and not used as a component, so the inputs keep their focus between
  // renders. The multiline form is for the reason, which the box itself stops at
  // `kReasonMaxLength`.
  const field = (
    label: string,
    value: string,
    set: (v: string) => void,
    error: string | undefined,
    multiline = false,
  ) => (
    <label className={styles.field}>
      <span className={ThemeClass.labelLarge}>{label}</span>
      {multiline ? (
        <textarea
          className={kit.input}
          value={value}
          rows={2}
          maxLength={kReasonMaxLength}
          aria-invalid={error !== undefined}
          onChange={(event) => set(event.target.value)}
        />
      ) : (
        <input
          className={kit.input}
          value={value}
          autoCapitalize="words"
          aria-invalid={error !== undefined}
          onChange={(event) => set(event.target.value)}
        />
      )}
      {error !== undefined && (
        <span className={`${ThemeClass.bodySmall} ${styles.fieldError}`}>{error}</span>
      )}
    </label>
  );

  // The explanation stands above both views; only the part below it switches between the waiting
  // text and the form.
  return (
    <ChangeRequestFrame
      title={tr(t.title)}
      onBack={close}
      data={{ 'data-name-view': pending !== null ? 'pending' : 'form' }}
    >
      <p className={`${ThemeClass.bodyMedium} ${kit.flat}`}>{tr(t.explanation)}</p>
      {pending !== null ? (
        <p className={`${ThemeClass.bodyLarge} ${kit.flat} ${styles.bold}`}>
          {tr(t.waitingBefore)}
          {`${textOf(pending['requestedFirstName'])} ${textOf(pending['requestedLastName'])}`}
          {tr(t.waitingAfter)}
        </p>
      ) : (
        <>
          {reviewNote !== null && reviewNote !== '' && (
            <p className={`${ThemeClass.bodyMedium} ${styles.fieldError}`}>
              {tr(t.notApproved)}
              {reviewNote}
            </p>
          )}
          {field(tr(t.newFirst), first, setFirst, errors.first)}
          {field(tr(t.newLast), last, setLast, errors.last)}
          {field(tr(t.reason), reason, setReason, errors.reason, true)}
          <button
            type="button"
            className={`${ThemeClass.outlinedButton} ${styles.wide}`}
            disabled={busy}
            onClick={() => void pickEvidence()}
          >
            {evidence === null ? <ClipIcon size={20} /> : <CheckCircleIcon size={20} />}
            {evidence === null ? tr(t.addEvidence) : tr(t.evidenceAdded)}
          </button>
          <button
            type="button"
            className={`${ThemeClass.filledButton} ${styles.wide}`}
            disabled={busy}
            onClick={() => void send()}
          >
            {busy ? <ProgressSpinner /> : tr(t.send)}
          </button>
        </>
      )}
    </ChangeRequestFrame>
  );
}
