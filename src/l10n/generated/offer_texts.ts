import { defineTexts } from '../tr';

/**
 * Texts of the ride offer card and the offer inbox. Placeholders in braces are filled in; times
 * and amounts arrive already formatted. The inbox title is the counted `offerInboxRequestCount`
 * of the text bundles.
 */
export const offerTexts = defineTexts({
  /** The dialog's name for assistive technology. */
  rideRequest: { en: 'Ride request', ar: 'طلب رحلة' },
  /** {n}: whole seconds left. */
  secondsToDecide: { en: '{n}s to decide', ar: '{n} ث لاتخاذ القرار' },
  /** {time}: the trip's date and time in its own zone. */
  scheduledAt: { en: 'Scheduled · {time}', ar: 'مجدولة · {time}' },
  scheduled: { en: 'Scheduled', ar: 'مجدولة' },
  fromAirportQueue: { en: 'From the airport queue', ar: 'من طابور المطار' },
  /** {vehicle}: the vehicle type's name. */
  bookedAs: { en: 'Booked as {vehicle}', ar: 'محجوزة كـ {vehicle}' },
  youEarn: { en: 'You earn', ar: 'تكسب' },
  tripFare: { en: 'Trip fare', ar: 'أجرة الرحلة' },
  /** {fare}: the rider's fare; {mode}: how the rider pays. */
  riderPays: { en: 'Rider pays {fare} · {mode}', ar: 'يدفع الراكب {fare} · {mode}' },
  reimbursementsTitle: {
    en: 'Your earning includes these reimbursements',
    ar: 'تشمل أرباحك هذه المبالغ المستردة',
  },
  tripEarning: { en: 'Trip earning', ar: 'ربح الرحلة' },
  airportFee: { en: 'Airport fee', ar: 'رسوم المطار' },
  tolls: { en: 'Tolls', ar: 'رسوم الطرق' },
  /** Under the pickup: {distance} to it, {time} to reach it. */
  pickupSubline: { en: '{distance} · {time} away', ar: '{distance} · على بعد {time}' },
  /** Under the drop: {distance} of the trip. */
  dropSubline: { en: '{distance} trip', ar: 'رحلة {distance}' },
  factToPickup: { en: 'To pickup', ar: 'إلى نقطة الانطلاق' },
  factPickupEta: { en: 'Pickup ETA', ar: 'وقت الوصول إلى الراكب' },
  factTrip: { en: 'Trip', ar: 'الرحلة' },
  factTripTime: { en: 'Trip time', ar: 'مدة الرحلة' },
  decline: { en: 'Decline', ar: 'رفض' },
  accept: { en: 'ACCEPT', ar: 'قبول' },
  /** The name of the spinner that replaces "ACCEPT" while the answer is awaited. */
  accepting: { en: 'Accepting…', ar: 'جارٍ القبول…' },
  /** The drag handle's name while the card shows everything, and while it is collapsed. */
  showFewerDetails: { en: 'Show fewer details', ar: 'عرض تفاصيل أقل' },
  showAllDetails: { en: 'Show all details', ar: 'عرض كل التفاصيل' },
  allRequests: { en: 'All requests', ar: 'كل الطلبات' },
  inboxHint: {
    en: 'Newest first · tap a request for the full details',
    ar: 'الأحدث أولًا · اضغط على طلب لعرض تفاصيله كاملة',
  },
  /** Compact card facts. */
  inboxToPickup: { en: '{distance} to pickup', ar: '{distance} إلى نقطة الانطلاق' },
  inboxAway: { en: '{time} away', ar: 'على بعد {time}' },
  inboxTrip: { en: '{distance} trip', ar: 'رحلة {distance}' },
});
