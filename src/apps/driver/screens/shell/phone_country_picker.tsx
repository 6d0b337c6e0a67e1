/** The searchable calling-code sheet opened by the country button of the phone field. */
import { useId, useMemo, useRef, useState } from 'react';
import { tr } from '../../../../l10n/tr';
import { kitTexts } from '../../../../l10n/generated/kit_texts';
import { matchingPhoneCountries, type PhoneCountry } from '../../../../core/phone_countries';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { BottomSheet } from '../../../../core/ui/screen_kit/bottom_sheet';
import { CheckIcon, SearchIcon } from '../../../../core/ui/screen_kit/icons';
import styles from './phone_country_picker.module.css';

export interface PhoneCountryPickerProps {
  current: PhoneCountry;
  /** The chosen row, or null when the sheet was dismissed without a choice. */
  onClose: (chosen: PhoneCountry | null) => void;
}

/** Open while mounted; every opening starts with an empty search. */
export function PhoneCountryPicker({ current, onClose }: PhoneCountryPickerProps) {
  const [query, setQuery] = useState('');
  const search = useRef<HTMLInputElement>(null);
  const titleId = useId();
  const rows = useMemo(() => matchingPhoneCountries(query, current), [query, current]);

  return (
    <BottomSheet
      onDismiss={() => onClose(null)}
      labelledBy={titleId}
      heightFraction={0.85}
      initialFocus={search}
    >
      <h2 id={titleId} className={`${ThemeClass.titleMedium} ${styles.title}`}>
        {tr(kitTexts.chooseCountryCode)}
      </h2>
      <div className={styles.searchBox}>
        <SearchIcon size={20} className={styles.searchIcon} />
        {/* The hint is laid under the empty field rather than inside it, so that large text
            wraps it onto more lines instead of cutting it off. */}
        {query === '' && (
          <span className={styles.searchHint} aria-hidden="true">
            {tr(kitTexts.searchCountryOrCode)}
          </span>
        )}
        <input
          ref={search}
          type="text"
          inputMode="text"
          className={styles.search}
          data-testid="phoneCountrySearch"
          aria-label={tr(kitTexts.searchCountryOrCode)}
          autoComplete="off"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
        />
      </div>
      {rows.length === 0 ? (
        <p className={`${ThemeClass.bodyMedium} ${styles.none}`}>{tr(kitTexts.noCountryMatches)}</p>
      ) : (
        <ul className={styles.list}>
          {rows.map((country) => {
            const selected = country.iso2 === current.iso2;
            return (
              <li key={country.iso2}>
                <button
                  type="button"
                  className={styles.row}
                  aria-current={selected ? 'true' : undefined}
                  onClick={() => onClose(country)}
                >
                  <span className={styles.flag} aria-hidden="true">
                    {country.flag}
                  </span>
                  <span className={`${ThemeClass.bodyLarge} ${styles.name}`}>{country.name}</span>
                  <span className={`${ThemeClass.bodyMedium} ${styles.code}`} dir="ltr">
                    +{country.dialCode}
                  </span>
                  {selected && <CheckIcon size={20} className={styles.check} />}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </BottomSheet>
  );
}
