/**
 * The words for where a trip's money stands with its payout, as the statements, the trip detail
 * and the shuttle waybill show it. An unknown state reads as earned and not yet paid.
 *
 *   <Kv label={tr(w.payout)} value={payoutStateLabel(pool.payoutState)} />
 */
import { tr } from '../../../l10n/tr';
import { statementTexts as s } from '../../../l10n/generated/statement_texts';

export function payoutStateLabel(state: string): string {
  switch (state) {
    case 'PAID':
      return tr(s.payoutPaid);
    case 'PENDING':
      return tr(s.payoutPending);
    case 'FAILED':
      return tr(s.payoutFailed);
    default:
      return tr(s.payoutEarned);
  }
}
