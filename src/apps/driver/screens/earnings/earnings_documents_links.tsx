/** The Earnings tab's way into the tax documents and the payouts. */
import type { ReactNode } from 'react';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { Panel } from '../../../../core/ui/screen_kit';
import { tr, type Bilingual } from '../../../../l10n/tr';
import { earningsTexts as t } from '../../../../l10n/generated/earnings_texts';
import { useNavigator } from '../../navigation';
import { ChevronIcon, DocumentIcon, WalletIcon } from './earnings_icons';
import styles from './earnings.module.css';

/**
 * Describes one button of the list, so another destination needs only another entry in rows.
 */
interface LinkRow {
  readonly icon: ReactNode;
  readonly text: Bilingual;
  /**
   * Also the list item's React key, so it must differ between rows.
   */
  readonly dataKey: string;
  readonly path: string;
}

/**
 * Built once when the module loads. The texts stay as bilingual pairs and go through tr at each
 * render, so the list is not fixed to the language in force at load.
 */
const rows: readonly LinkRow[] = [
  {
    icon: <DocumentIcon />,
    text: t.taxDocuments,
    dataKey: 'p3b-tax-documents',
    path: '/earnings/tax-documents',
  },
  { icon: <WalletIcon />, text: t.payouts, dataKey: 'p3b-payouts', path: '/payouts' },
];

/**
 * Uses push, which leaves this screen beneath the new one for a back action to return to.
 */
export function EarningsDocumentsLinks() {
  const router = useNavigator();
  return (
    <Panel padding={0}>
      <ul className={styles.linkList}>
        {rows.map((row) => (
          <li key={row.dataKey}>
            <button
              type="button"
              className={styles.linkRow}
              data-key={row.dataKey}
              onClick={() => router.push(row.path)}
            >
              <span className={styles.linkIcon}>{row.icon}</span>
              <span className={`${ThemeClass.bodyLarge} ${styles.linkText}`}>{tr(row.text)}</span>
              <ChevronIcon className={styles.chevron} />
            </button>
          </li>
        ))}
      </ul>
    </Panel>
  );
}
