import { defineTexts } from '../tr';

/** Texts of going online and dispatch: the ongoing "online" notice and the ride offer alerts. */
export const dispatchTexts = defineTexts({
  onlineNoticeTitle: { en: "You're online", ar: 'أنت متصل' },
  onlineNoticeText: {
    en: 'ORVEX Driver is using your location to send you nearby ride requests.',
    ar: 'يستخدم ORVEX Driver موقعك لإرسال طلبات الرحلات القريبة إليك.',
  },
  driverStatusChannel: { en: 'Driver status', ar: 'حالة السائق' },
  newRideRequest: { en: 'New ride request', ar: 'طلب رحلة جديد' },
  rideRequestsChannel: { en: 'Ride requests', ar: 'طلبات الرحلات' },
  rideRequestsChannelDescription: {
    en: 'Sounds when a ride is offered to you. Offers expire in seconds, so this one is loud on purpose.',
    ar: 'يصدر صوتًا عند عرض رحلة عليك. تنتهي العروض خلال ثوانٍ، لذا فهو مرتفع عن قصد.',
  },
  /** {amount}, {distance} and {place} are filled in. */
  offerAlertBody: {
    en: '{amount} · {distance} away · {place}',
    ar: '{amount} · على بعد {distance} · {place}',
  },
});
