/*
 * Runs the chat channel's set-up and renaming against a fake platform and checks the calls that
 * platform recorded. The language is set through a stored preference, and later renames go through
 * `NotificationChannelLanguage`, which calls the renamer that `init` registered. The channel's
 * ready flag is static and outlives a test, so it is reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { CHAT_CHANNEL_ID, ChatNotificationChannel } from './chat_notification_channel';
import { LocaleController, NotificationChannelLanguage } from './locale_controller';

let fakes: FakePlatform;

async function startIn(locale: 'en' | 'ar'): Promise<void> {
  await fakes.preferences.setString('app_locale', locale);
  await LocaleController.init();
}

beforeEach(() => {
  fakes = installFakePlatform();
  ChatNotificationChannel.reset();
  // Keeps the log quiet and lets the failure test assert on what was logged.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(async () => {
  ChatNotificationChannel.reset();
  // The language in force is static too; without this, an Arabic test would leak into the next one
  // that sets no language.
  await startIn('en');
});

describe('ChatNotificationChannel', () => {
  it('creates the channel in Arabic on a first start in Arabic', async () => {
    await startIn('ar');
    await ChatNotificationChannel.init();
    // The whole record is compared, so a change to any field of `channelFor` shows up here.
    expect(fakes.notifications.channels.get(CHAT_CHANNEL_ID)).toEqual({
      id: 'movanta_chat_v1',
      name: 'رسائل الدردشة',
      description: 'رسائل جديدة من سائقك أو راكبك.',
      importance: 'high',
      playSound: true,
      enableVibration: true,
      enableLights: false,
      showBadge: true,
      bypassDnd: false,
      audioUsage: 'notification',
    });
    expect(fakes.notifications.initializeCalls).toEqual([
      { defaultIcon: '@drawable/ic_stat_orvex' },
    ]);
    expect(ChatNotificationChannel.ready).toBe(true);
  });

  it('is renamed on a change of language and keeps its importance', async () => {
    await startIn('ar');
    await ChatNotificationChannel.init();
    // `rename` takes its language from the bundle it is handed, not from
    // `LocaleController.current`.
    await NotificationChannelLanguage.refresh('en');
    expect(fakes.notifications.channels.get(CHAT_CHANNEL_ID)).toMatchObject({
      name: 'Chat messages',
      description: 'New messages from your driver or rider.',
      importance: 'high',
    });
  });

  it('creates the channel once and registers its renamer once when started twice', async () => {
    await ChatNotificationChannel.init();
    await ChatNotificationChannel.init();
    // The log also counts renames, which create the channel again under the same id: 1 entry after
    // both starts, 2 after the refresh. A renamer run twice would make it 3.
    const created = () => fakes.notifications.channelLog.filter((c) => c.id === CHAT_CHANNEL_ID);
    expect(created()).toHaveLength(1);
    await NotificationChannelLanguage.refresh('ar');
    expect(created()).toHaveLength(2);
  });

  it('leaves the tap handler of the offer alerts in force', async () => {
    // Plays the part of the offer alerts, which set their handler first; `init` then initializes
    // again without one.
    await fakes.notifications.initialize({ defaultIcon: 'x', onTap: () => undefined });
    await ChatNotificationChannel.init();
    expect(fakes.notifications.hasTapHandler).toBe(true);
  });

  it('logs a failed set-up, stays not ready and succeeds on a later start', async () => {
    fakes.notifications.failInitialize = new Error('denied by the system');
    // The call resolves although set-up fails, because `init` catches the error before it reaches
    // `rename` or the ready flag.
    await ChatNotificationChannel.init();
    expect(console.debug).toHaveBeenCalledWith(
      '[chat-channel] init failed: Error: denied by the system',
    );
    expect(ChatNotificationChannel.ready).toBe(false);
    expect(fakes.notifications.channels.has(CHAT_CHANNEL_ID)).toBe(false);

    fakes.notifications.failInitialize = null;
    // The flag is still false, so this start is not cut short by the early return.
    await ChatNotificationChannel.init();
    expect(fakes.notifications.channels.has(CHAT_CHANNEL_ID)).toBe(true);
  });

  it('does nothing where there are no notification channels', async () => {
    fakes.notifications.supported = false;
    await ChatNotificationChannel.init();
    await NotificationChannelLanguage.refresh('ar');
    expect(fakes.notifications.initializeCalls).toEqual([]);
    expect(fakes.notifications.channelLog).toEqual([]);
  });
});
