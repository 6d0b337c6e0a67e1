/** The record readers the repository loads on demand, in one piece. */
export { Airport, AirportTerminal, LuggageItem } from './airport_records';
export { AppNotification } from './app_notification';
export { DriverEarnings } from './driver_earnings';
export { QueueEligibility, QueueStatus, WaitingLot } from './queue_status';
export { ReferralInfo } from './referral_info';
export { ReservationListing } from './reservation_listing';
export { QuoteResult } from './ride_quote';
export { SupportTicket } from './support_ticket';
