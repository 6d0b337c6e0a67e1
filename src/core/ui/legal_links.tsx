/**
 * The service's legal documents: opening the terms of use and the privacy policy from the
 * platform configuration's addresses, opening any document's address, the documents that belong
 * in a driver's menu, and the sentence with both core links shown under the sign-in form. Only
 * https: and http: addresses are ever opened.
 */
import { Fragment } from 'react';
import { useContainer, useWatch, type Holder } from '../state';
import { localeProvider } from '../locale_controller';
import {
  platformConfigProvider,
  type LegalDocEntry,
  type PlatformConfig,
} from '../platform_config';
import { isWebAddress } from '../../platform/external_links';
import { platform } from '../../platform/services';
import { tr } from '../../l10n/tr';
import { shellTexts } from '../../l10n/generated/shell_texts';
import { ThemeClass } from '../theme/app_theme';
import { showSnackBar } from './snack_bar';
import styles from './legal_links.module.css';

/** The two core documents, in this order. */
export const LegalDoc = { terms: 'terms', privacy: 'privacy' } as const;
export type LegalDoc = (typeof LegalDoc)[keyof typeof LegalDoc];

/** Where holders are read from: a container or a build's `ref`. */
interface HolderReader {
  read<T>(holder: Holder<T>): T;
}

export const LegalLinks = {
  /**
   * Opens the terms or the privacy policy of the platform configuration (read, not watched).
   * Without an address, or when it cannot be opened, says so in a snack bar.
   */
  async open(holders: HolderReader, doc: LegalDoc): Promise<void> {
    // A configuration not loaded yet gives no address.
    const config = holders.read(platformConfigProvider).value;
    const address = doc === LegalDoc.terms ? config?.termsUrl : config?.privacyUrl;
    const notAvailable = () => {
      showSnackBar(tr(shellTexts.documentNotAvailable));
    };
    if (!address) {
      notAvailable();
      return;
    }
    await LegalLinks.openUrl(address, { onFail: notAvailable });
  },

  /**
   * Opens an address in an external application; `onFail` runs when it is not an https: or
   * http: address or could not be opened. Never raises.
   */
  async openUrl(address: string, options: { onFail?: () => void } = {}): Promise<void> {
    let opened = false;
    try {
      opened = isWebAddress(address) && (await platform().links.open(address));
    } catch {
      opened = false;
    }
    if (!opened) options.onFail?.();
  },

  /**
   * The further documents of a driver's menu, in the configuration's order: those meant for the
   * audience "driver" (exactly), with an address, other than the terms and the privacy policy.
   */
  menuDocsFor(config: PlatformConfig | null | undefined): LegalDocEntry[] {
    if (!config) return [];
    return config.legalDocs.filter(
      (doc) =>
        doc.id !== 'TERMS' &&
        doc.id !== 'PRIVACY' &&
        doc.audiences.includes('driver') &&
        doc.url !== '',
    );
  },
};

const kTermsMark = '\uE000';
const kPrivacyMark = '\uE001';

export type FooterPiece = { kind: 'text'; text: string } | { kind: 'link'; doc: LegalDoc };

/** The footer's template cut into plain text and the two links, in order. */
export function legalFooterPieces(template: string): FooterPiece[] {
  const pieces: FooterPiece[] = [];
  let rest = template;
  while (rest.length > 0) {
    const terms = rest.indexOf(kTermsMark);
    const privacy = rest.indexOf(kPrivacyMark);
    if (terms < 0 && privacy < 0) {
      pieces.push({ kind: 'text', text: rest });
      break;
    }
    const at = terms < 0 ? privacy : privacy < 0 ? terms : Math.min(terms, privacy);
    if (at > 0) pieces.push({ kind: 'text', text: rest.slice(0, at) });
    pieces.push({ kind: 'link', doc: at === terms ? LegalDoc.terms : LegalDoc.privacy });
    rest = rest.slice(at + 1);
  }
  return pieces;
}

/** "By continuing you agree to our Terms and Privacy Policy.", with both documents as links. */
export function LegalFooter() {
  useWatch(localeProvider);
  const container = useContainer();
  return (
    <p className={`${ThemeClass.bodySmall} ${styles.footer}`}>
      {legalFooterPieces(tr(shellTexts.legalFooterTemplate)).map((piece, i) =>
        piece.kind === 'text' ? (
          <Fragment key={i}>{piece.text}</Fragment>
        ) : (
          <button
            key={i}
            type="button"
            className={`${ThemeClass.bodySmall} ${styles.link}`}
            onClick={() => void LegalLinks.open(container, piece.doc)}
          >
            {tr(piece.doc === LegalDoc.terms ? shellTexts.terms : shellTexts.privacyPolicy)}
          </button>
        ),
      )}
    </p>
  );
}
