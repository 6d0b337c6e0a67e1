/**
 * The notification channel for chat messages. The app posts nothing on it itself: it exists so
 * that chat notifications shown for push messages land on a channel with this id, name and
 * importance. It is created at start-up and renamed whenever the driver switches the language.
 */
import { lookupAppLocalizations, type AppLocalizations } from '../l10n/generated/app_localizations';
import { pushTexts } from '../l10n/generated/push_texts';
import type { Bilingual } from '../l10n/tr';
import { platform, type LocalNotifications, type NotificationChannel } from '../platform/services';
import { LocaleController, NotificationChannelLanguage } from './locale_controller';
import { debugLog } from '../platform/log';

export const CHAT_CHANNEL_ID = 'movanta_chat_v1';
export const CHAT_CHANNEL_ICON = '@drawable/ic_stat_orvex';

function inLanguage(texts: AppLocalizations, text: Bilingual): string {
  return texts.localeName === 'ar' ? text.ar : text.en;
}

export class ChatNotificationChannel {
  private static _ready = false;

  private constructor() {}

  private static get _plugin(): LocalNotifications {
    return platform().notifications;
  }

  /** Whether the set-up has succeeded once. */
  static get ready(): boolean {
    return ChatNotificationChannel._ready;
  }

  /**
   * Registers the renamer, sets up the local notifications (without a tap handler of its own, so
   * the offer alerts' handler stays in force) and creates the channel in the language in force.
   * Does nothing once it has succeeded; a failure is logged and a later call tries again.
   */
  static async init(): Promise<void> {
    if (ChatNotificationChannel._ready) return;
    NotificationChannelLanguage.register(ChatNotificationChannel.rename);
    try {
      const plugin = ChatNotificationChannel._plugin;
      if (plugin.supported) await plugin.initialize({ defaultIcon: CHAT_CHANNEL_ICON });
      await ChatNotificationChannel.rename(lookupAppLocalizations(LocaleController.current));
      ChatNotificationChannel._ready = true;
    } catch (error) {
      debugLog(`[chat-channel] init failed: ${String(error)}`);
    }
  }

  /** Creates the channel with the names of a bundle; nothing where there are no channels. */
  static async rename(texts: AppLocalizations): Promise<void> {
    const plugin = ChatNotificationChannel._plugin;
    if (!plugin.supported) return;
    await plugin.createChannel(ChatNotificationChannel.channelFor(texts));
  }

  static channelFor(texts: AppLocalizations): NotificationChannel {
    return {
      id: CHAT_CHANNEL_ID,
      name: inLanguage(texts, pushTexts.chatChannelName),
      description: inLanguage(texts, pushTexts.chatChannelDescription),
      importance: 'high',
      playSound: true,
      enableVibration: true,
      enableLights: false,
      showBadge: true,
      bypassDnd: false,
      audioUsage: 'notification',
    };
  }

  /** Back to the start-up state (tests). */
  static reset(): void {
    ChatNotificationChannel._ready = false;
  }
}
