/** The calling-code button in front of the phone field. */
import { useState } from 'react';
import type { PhoneCountry } from '../../../../core/phone_countries';
import { ArrowDropDownIcon } from '../../../../core/ui/screen_kit/icons';
import { PhoneCountryPicker } from './phone_country_picker';
import styles from './phone_country_button.module.css';

export interface PhoneCountryButtonProps {
  country: PhoneCountry;
  /** Receives a country chosen in the picker; not called when the picker is dismissed. */
  onChanged: (country: PhoneCountry) => void;
  /** The phone field's text style, for the flag and code. */
  textClassName?: string;
}

export function PhoneCountryButton({ country, onChanged, textClassName }: PhoneCountryButtonProps) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button
        type="button"
        className={styles.button}
        data-testid="phoneCountryButton"
        aria-haspopup="dialog"
        aria-expanded={open}
        onClick={() => setOpen(true)}
      >
        <span
          dir="ltr"
          className={textClassName ? `${styles.label} ${textClassName}` : styles.label}
        >
          {country.label}
        </span>
        <ArrowDropDownIcon size={20} />
      </button>
      {open && (
        <PhoneCountryPicker
          current={country}
          onClose={(chosen) => {
            setOpen(false);
            if (chosen) onChanged(chosen);
          }}
        />
      )}
    </>
  );
}
