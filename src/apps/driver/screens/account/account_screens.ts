/**
 * The support, ticket and notification screens as one on-demand part: the route table loads them
 * through this one module, so the start-up code carries one loader for their three routes.
 */
export { SupportScreen, TicketScreen } from './support_screen';
export { NotificationsScreen } from './notifications_screen';
