/**
 * The trip detail, statement, tax, payout and invoice screens as one on-demand part: the route
 * table loads them through this one module, so the start-up code carries one loader for their
 * eight routes.
 */
export { TripDetailScreen } from './trip_detail_screen';
export { BookingBreakdownScreen, TripEarningsStatementScreen } from './trip_statement_screen';
export { MonthTaxSummaryScreen, TaxDocumentsScreen } from './tax_documents_screen';
export { PayoutsScreen } from './payouts_screen';
export { PayoutBatchStatementScreen } from './payout_statement_screen';
export { PlatformInvoicesScreen } from './platform_invoices_screen';
