import { defineTexts } from '../tr';

/** Texts of the in-app notification banner and the chat notification channel. */
export const pushTexts = defineTexts({
  open: { en: 'Open', ar: 'فتح' },
  chatChannelName: { en: 'Chat messages', ar: 'رسائل الدردشة' },
  chatChannelDescription: {
    en: 'New messages from your driver or rider.',
    ar: 'رسائل جديدة من سائقك أو راكبك.',
  },
});
