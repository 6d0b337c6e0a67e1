/**
 * The titles of the legal document codes the app knows. The terms of use and the privacy policy
 * ("TERMS", "PRIVACY") have their own rows and links, and a code the app does not know has no
 * title: callers show the code itself or leave the document out.
 */
import { tr } from '../../l10n/tr';
import { legalTitleTexts } from '../../l10n/generated/account_texts';

/** The code's title in the language in force, or none. */
export function legalDocTitle(code: string): string | null {
  return Object.hasOwn(legalTitleTexts, code)
    ? tr(legalTitleTexts[code as keyof typeof legalTitleTexts])
    : null;
}
