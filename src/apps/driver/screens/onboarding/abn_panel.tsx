/**
 * The ABN and GST card: the driver's Australian Business Number and whether they are registered
 * for GST. The fields take the server's values once, the first time they are there; after that
 * what the driver typed stays, also through a save and a refresh. A number that fails the
 * check-digit rule is not sent.
 *
 *   <AbnPanel />
 */
import { useEffect, useId, useRef, useState } from 'react';
import { useContainer, useWatch } from '../../../../core/state';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { useShown } from '../../../../core/ui/use_shown';
import { abnTexts as t } from '../../../../l10n/generated/onboarding_texts';
import { tr } from '../../../../l10n/tr';
import { complianceProvider, driverTaxProvider } from '../../data/compliance_api';
import { driverApiProvider } from '../../data/driver_api_provider';
import { isValidAbn, normaliseAbn } from '../../utils/abn';
import { showError, showToast } from '../../utils/error_text';
import kit from '../../../../core/ui/screen_kit/blocks.module.css';
import styles from './onboarding.module.css';

export function AbnPanel() {
  const container = useContainer();
  const shown = useShown();
  const fieldId = useId();
  const errorId = useId();
  const gstId = useId();
  // Undefined as long as there are no tax details, also when the request for them failed; the
  // effect below then leaves the fields alone.
  const tax = useWatch(driverTaxProvider).value;
  const [abn, setAbn] = useState('');
  const [gst, setGst] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref, so marking it causes no extra render. Once true it stays true for the life of this
  // mounted panel, and later tax values are ignored.
  const seeded = useRef(false);
  // Goes up at once, while the saving state reaches the code only with the next render. A second
  // call made from the same render would still read saving as false, but it sees this ref.
  const busy = useRef(false);

  // Runs again when the tax value changes, such as after the refresh a save causes. Without the
  // seeded check that refresh would replace '10 000 000 000' in the field with the server's text.
  // A null ABN becomes an empty string, since the input needs text.
  useEffect(() => {
    if (seeded.current || tax === undefined) return;
    seeded.current = true;
    setAbn(tax.abn ?? '');
    setGst(tax.gstRegistered);
  }, [tax]);

  const save = async () => {
    if (busy.current) return;
    // Returns before busy is set, so a refused number leaves the button enabled for the next try.
    if (!isValidAbn(abn)) {
      setError(tr(t.invalid));
      return;
    }
    // The only place that clears the message: typing does not, so it stays until a number passes.
    setError(null);
    busy.current = true;
    setSaving(true);
    try {
      // The request carries the normalised number, 10000000000 for a typed '10 000 000 000', while
      // the field keeps its blanks. Both values come from the render in which the button was
      // pressed, so typing during the wait does not alter this request.
      await container
        .read(driverApiProvider)
        .client.patch('/drivers/me/tax-info', { abn: normaliseAbn(abn), gstRegistered: gst });
      // Reached only when the patch succeeded, as a failure jumps to the catch. Both reloads come
      // before the shown check, because other screens need the new data even if this panel has
      // gone.
      container.invalidate(complianceProvider);
      container.invalidate(driverTaxProvider);
      if (shown.current) showToast(tr(t.saved));
    } catch (failure) {
      if (shown.current) showError(failure);
    } finally {
      // Runs after success and failure alike. Without it one failed save would block later ones.
      busy.current = false;
      if (shown.current) setSaving(false);
    }
  };

  return (
    <div className={`${styles.panel} ${styles.abnPanel}`}>
      <label htmlFor={fieldId} className={`${ThemeClass.labelLarge} ${styles.fieldLabel}`}>
        {tr(t.field)}
      </label>
      <input
        id={fieldId}
        className={styles.abnField}
        type="text"
        inputMode="numeric"
        autoComplete="off"
        dir="ltr"
        value={abn}
        aria-invalid={error !== null}
        aria-describedby={error !== null ? errorId : undefined}
        onChange={(event) => setAbn(event.target.value)}
      />
      {error !== null && (
        <p id={errorId} className={`${ThemeClass.bodySmall} ${styles.fieldError}`}>
          {error}
        </p>
      )}
      <div className={styles.switchRow}>
        <label htmlFor={gstId} className={ThemeClass.bodyLarge}>
          {tr(t.gst)}
        </label>
        <input
          id={gstId}
          type="checkbox"
          role="switch"
          className={kit.switch}
          checked={gst}
          onChange={(event) => setGst(event.target.checked)}
        />
      </div>
      <button
        type="button"
        className={`${ThemeClass.filledButton} ${styles.saveButton}`}
        disabled={saving}
        onClick={() => void save()}
      >
        {tr(t.save)}
      </button>
    </div>
  );
}
