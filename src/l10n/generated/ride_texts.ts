import { defineTexts } from '../tr';

/** Ride status labels (the rider-facing wording) and payment mode labels. */
export const rideTexts = defineTexts({
  statusRequested: { en: 'Finding your driver', ar: 'جارٍ البحث عن سائق' },
  statusAccepted: { en: 'Driver on the way', ar: 'السائق في الطريق إليك' },
  statusArrived: { en: 'Driver has arrived', ar: 'وصل السائق' },
  statusInProgress: { en: 'On trip', ar: 'في رحلة' },
  statusCompleted: { en: 'Completed', ar: 'مكتملة' },
  statusCancelledByRider: { en: 'Cancelled by you', ar: 'ألغيتها أنت' },
  statusCancelledByDriver: { en: 'Cancelled by driver', ar: 'ألغاها السائق' },
  statusCancelledByAdmin: { en: 'Cancelled by support', ar: 'ألغاها الدعم' },
  statusNoDriversFound: { en: 'No drivers found', ar: 'لم يتم العثور على سائقين' },
  statusExpired: { en: 'Expired', ar: 'منتهية' },
  statusUnknown: { en: 'Ride in progress', ar: 'الرحلة جارية' },
  paymentCash: { en: 'Cash', ar: 'نقدًا' },
  paymentCard: { en: 'Card', ar: 'بطاقة' },
  paymentWallet: { en: 'Wallet', ar: 'المحفظة' },
  paymentUpi: { en: 'UPI', ar: 'UPI' },
});
