/**
 * Shares a short, harmless text (a referral message) through the share sheet. Where the sheet
 * refuses it the text lands on the clipboard, and the driver is told so with "Copied".
 */
import { shareText } from '../../../../core/ui/share';
import { tr } from '../../../../l10n/tr';
import { rewardsCommonTexts as ct } from '../../../../l10n/generated/rewards_texts';
import { showToast } from '../../utils/error_text';

export async function shareShortText(control: Element | null, text: string): Promise<void> {
  if ((await shareText(control, text)) === 'copied') showToast(tr(ct.copied));
}
