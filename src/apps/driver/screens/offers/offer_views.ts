/** The offer card and the inbox, loaded together apart from the first screen. */
export { OfferCard } from './offer_card';
export { OfferInbox } from './offer_inbox';
