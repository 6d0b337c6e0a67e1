/**
 * The company's legal line from the platform configuration ("company" -> "footer"), centred in
 * small muted text under the Account tab. Nothing shows while the configuration has not loaded or
 * names no footer. The line is the company's name and numbers: it reads left to right in Arabic
 * too.
 */
import { useWatch } from '../state';
import { platformConfigProvider } from '../platform_config';
import { ThemeClass } from '../theme/app_theme';
import styles from './company_footer.module.css';

export function CompanyFooterText() {
  const footer = useWatch(platformConfigProvider).value?.companyFooter ?? null;
  if (footer === null || footer === '') return null;
  return (
    <p
      data-key="u51bCompanyFooter"
      dir="ltr"
      className={`${ThemeClass.bodySmall} ${styles.footer}`}
    >
      {footer}
    </p>
  );
}
