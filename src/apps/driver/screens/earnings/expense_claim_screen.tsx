/**
 * "/trips/:id/claim": the driver claims back a toll or airport fee paid on one trip. Pick the
 * kind of charge, type the amount from the receipt, add a photo of it, submit; a failure keeps
 * everything entered. Only a plain decimal above 0 with at most two decimals is an amount ("12,50",
 * "0.004", "Infinity" are not): it goes out exactly as typed, and anything else marks the field.
 */
import { useEffect, useId, useState } from 'react';
import { useContainer, useWatch } from '../../../../core/state';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { AsyncView } from '../../../../core/ui/screen_kit';
import { useShown } from '../../../../core/ui/use_shown';
import { tr } from '../../../../l10n/tr';
import { claimTexts as t } from '../../../../l10n/generated/rewards_texts';
import { platform, type ImageSource } from '../../../../platform/services';
import { rideClaimsProvider } from '../../data/earnings/claim_holders';
import { claimChargeTypesProvider } from '../../data/earnings/claim_types_holder';
import { driverApiProvider } from '../../data/driver_api_provider';
import type { ClaimChargeType } from '../../data/models/trip_earnings_records';
import { useNavigator } from '../../navigation';
import { showError, showToast } from '../../utils/error_text';
import { ProgressSpinner } from '../../widgets/progress_spinner';
import { CameraIcon, GalleryIcon, RewardsScreen, styles } from './rewards_parts';
import { claimAmount } from './rewards_rules';

/** The receipt photo asked for: at most 2000 px wide, quality 80, the rear camera preferred. */
const kReceiptImage = { maxWidth: 2000, quality: 80, preferRearCamera: true } as const;

/**
 * Loads the charge types and hands them to the form once they are there. A retry drops the
 * provider's result so that it is fetched again.
 */
export function ExpenseClaimScreen({ rideId }: { rideId: string }) {
  const container = useContainer();
  const types = useWatch(claimChargeTypesProvider);
  return (
    <RewardsScreen title={tr(t.title)}>
      <AsyncView
        value={types}
        onRetry={() => container.invalidate(claimChargeTypesProvider)}
        data={(list) => <ClaimForm rideId={rideId} types={list} />}
      />
    </RewardsScreen>
  );
}

/**
 * Holds the entries in local state and derives validity from them on each render, so there is no
 * separate error state to keep in step. The amount is stored as raw text, which lets the field
 * show exactly what was typed even when it is refused.
 */
function ClaimForm({ rideId, types }: { rideId: string; types: readonly ClaimChargeType[] }) {
  const container = useContainer();
  const router = useNavigator();
  const shown = useShown();
  const amountId = useId();
  const hintId = useId();
  const [typeId, setTypeId] = useState<string | null>(null);
  const [amount, setAmount] = useState('');
  const [photo, setPhoto] = useState<File | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const preview = usePreview(photo);

  // Null means the text is no acceptable amount. Otherwise this is the string for the request,
  // which can differ from the field: the test types 12.5 between spaces and expects 12.50 to be
  // sent.
  const sent = claimAmount(amount);
  // Blank text is incomplete rather than wrong, so it blocks the submit without marking the field;
  // "0" does both.
  const refused = sent === null && amount.trim() !== '';
  const valid = typeId !== null && sent !== null && photo !== null;

  // Both photo buttons come here and differ only in the source. A failed pick reports the error
  // and leaves the earlier photo in place.
  const pick = async (source: ImageSource) => {
    let file: File | null;
    try {
      file = await platform().imagePicker.pickImage({ source, ...kReceiptImage });
    } catch (error) {
      // The picker may return after the screen has closed, so both the error and the new photo are
      // dropped unless the form is still shown.
      if (shown.current) showError(error);
      return;
    }
    // A cancelled pick keeps the photo there was.
    if (file !== null && shown.current) setPhoto(file);
  };

  const submit = async () => {
    // Besides stopping an incomplete or repeated submit, this check lets TypeScript treat the
    // type, amount and photo below as non-null, because valid is a const built from those tests.
    if (!valid || submitting) return;
    setSubmitting(true);
    try {
      await container.read(driverApiProvider).submitClaim({
        rideId,
        chargeTypeId: typeId,
        amount: sent,
        receipt: photo,
        fileName: photo.name,
      });
    } catch (error) {
      // Only the busy flag is reset after a failure; type, amount and photo stay as they were, so
      // the next tap sends the same claim again. A closed form reports nothing.
      if (!shown.current) return;
      setSubmitting(false);
      showError(error);
      return;
    }
    // This comes before the shown check because the claim exists on the server even if the driver
    // has left the form, and a screen listing this ride's claims has to reload either way.
    container.invalidate(rideClaimsProvider(rideId));
    if (!shown.current) return;
    showToast(tr(t.submitted));
    // When there is no page to pop back to, as when the claim page was opened directly, the driver
    // goes to the home page. The busy flag stays set on success, which keeps the button off while
    // the page leaves.
    if (!router.pop()) router.go(`/home`);
  };

  return (
    <>
      <p className={`${ThemeClass.bodyMedium} ${styles.flat}`}>{tr(t.intro)}</p>
      <h2 className={`${ThemeClass.titleMedium} ${styles.heading}`}>{tr(t.whatDidYouPay)}</h2>
      <div className={styles.wrap}>
        {types.map((type) => (
          <button
            key={type.id}
            type="button"
            className={styles.chip}
            aria-pressed={type.id === typeId}
            onClick={() => setTypeId(type.id)}
          >
            {type.name}
          </button>
        ))}
      </div>
      <div className={styles.field}>
        <label htmlFor={amountId} className={ThemeClass.labelLarge}>
          {tr(t.amount)}
        </label>
        <input
          id={amountId}
          type="text"
          inputMode="decimal"
          autoComplete="off"
          dir="ltr"
          value={amount}
          aria-describedby={hintId}
          aria-invalid={refused}
          onChange={(event) => setAmount(event.target.value)}
        />
        <span
          id={hintId}
          className={`${ThemeClass.bodySmall} ${refused ? styles.fieldError : styles.muted}`}
        >
          {tr(t.amountHint)}
        </span>
      </div>
      <h2 className={`${ThemeClass.titleMedium} ${styles.heading}`}>{tr(t.receiptPhoto)}</h2>
      {preview !== null && (
        <img className={styles.preview} src={preview} alt={tr(t.receiptPreview)} />
      )}
      <div className={styles.pair}>
        <button
          type="button"
          className={ThemeClass.outlinedButton}
          disabled={submitting}
          onClick={() => void pick('camera')}
        >
          <CameraIcon size={20} />
          {tr(t.takePhoto)}
        </button>
        <button
          type="button"
          className={ThemeClass.outlinedButton}
          disabled={submitting}
          onClick={() => void pick('gallery')}
        >
          <GalleryIcon size={20} />
          {tr(t.choosePhoto)}
        </button>
      </div>
      <button
        type="button"
        className={`${ThemeClass.filledButton} ${styles.tall}`}
        disabled={submitting || !valid}
        aria-busy={submitting}
        onClick={() => void submit()}
      >
        {submitting ? (
          <>
            <ProgressSpinner size={20} />
            <span className={ThemeClass.visuallyHidden}>{tr(t.submitting)}</span>
          </>
        ) : (
          tr(t.submit)
        )}
      </button>
      <p className={`${ThemeClass.bodySmall} ${styles.muted}`}>{tr(t.reviewNote)}</p>
    </>
  );
}

/** An object address for the picked photo, released when it is replaced or the form closes. */
function usePreview(photo: File | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Without createObjectURL only the preview is missing; the photo itself stays in the form and
    // can still be sent.
    if (photo === null || typeof URL.createObjectURL !== 'function') {
      setUrl(null);
      return;
    }
    const address = URL.createObjectURL(photo);
    setUrl(address);
    // The cleanup closes over its own address, so replacing photo A with photo B releases A's
    // address and leaves B's alone. React runs it before the next effect and on unmount; without
    // it the browser would hold each picked file until the page is unloaded.
    return () => URL.revokeObjectURL(address);
  }, [photo]);
  return url;
}
