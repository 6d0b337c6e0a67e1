/**
 * The chat of one ride between the driver and the rider, pushed over the trip screen. The
 * messages and their live updates belong to the ride's chat holder; the screen shows them as
 * bubbles, sends new ones and keeps the list scrolled to its end. While it is open it watches
 * the chat holder, which keeps the ride's unread count at 0.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { currentUserProvider } from '../../../../core/auth/auth_notifier';
import type { ChatMessage } from '../../../../core/models/chat_message';
import { useContainer, useWatch } from '../../../../core/state';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { AsyncView, EmptyState } from '../../../../core/ui/screen_kit';
import { TitleBar } from '../../../../core/ui/screen_kit/screen_frame';
import frameStyles from '../../../../core/ui/screen_kit/screen_frame.module.css';
import { chatTexts } from '../../../../l10n/generated/trip_texts';
import { tr } from '../../../../l10n/tr';
import { afterNextFrame } from '../../../../platform/frames';
import { activeTripProvider } from '../../data/trip/active_trip_controller';
import { chatProvider } from '../../data/trip/chat_controller';
import { rideTimeZone, tripZoneOr, useTripZoneWatcher } from '../../data/trip_time_zones';
import { zonedTimeLabel } from '../../utils/date_labels';
import { useNavigator } from '../../navigation';
import { showError } from '../../utils/error_text';
import { ProgressSpinner } from '../../widgets/progress_spinner';
import { ChatIcon, SendIcon } from '../../widgets/trip_icons';
import styles from './chat_screen.module.css';

/**
 * Title, bubbles and time zone all derive from watched state, so a ride that finishes loading
 * while the chat is open replaces the generic title and the fallback zone without any action here.
 */
export function ChatScreen({ rideId }: { rideId: string }) {
  const container = useContainer();
  const router = useNavigator();
  const messages = useWatch(chatProvider(rideId));
  const user = useWatch(currentUserProvider);
  const trip = useWatch(activeTripProvider(rideId));
  const watcher = useTripZoneWatcher();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // Mirrors the sending state but changes at once. The state value seen by a handler stays old
  // until the next render, so two submits before that render would both pass a check on it.
  const sendingRef = useRef(false);
  const list = useRef<HTMLDivElement>(null);
  const shown = useRef(true);

  // Tells the async code below whether the screen is still mounted. The flag is set again on mount
  // because React's strict mode runs the cleanup and then the effect once more on the same ref.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Waits for a frame so that a new bubble is laid out before scrollHeight is read; measured
  // earlier, the scroll would stop short of it. The screen may close during that wait, so the
  // element is checked afterwards. The optional call covers environments where elements have no
  // scrollTo.
  const toBottom = useCallback(() => {
    void afterNextFrame().then(() => {
      const element = list.current;
      if (!shown.current || !element || !element.isConnected) return;
      element.scrollTo?.({ top: element.scrollHeight, behavior: 'smooth' });
    });
  }, []);

  // Scrolls on changes of the chat state, whether they come from the driver's own send or from the
  // rider. The value returned by listen serves as the effect's cleanup, so another ride id drops
  // the old subscription first.
  useEffect(
    () => container.listen(chatProvider(rideId), () => toBottom()),
    [container, rideId, toBottom],
  );

  const ride = trip.value ?? null;
  // A ride still loading, a ride without a rider and an empty name all end as '', which selects
  // the generic title.
  const name = ride?.rider?.name ?? '';
  const title = name === '' ? tr(chatTexts.title) : name;
  const zone = ride ? rideTimeZone(watcher, ride) : tripZoneOr(null);

  // Sends the trimmed text, so " Here now " goes out as "Here now" and a field of blanks sends
  // nothing. The ref is set before the first await, which closes the gap for a second submit.
  const send = async () => {
    const body = text.trim();
    if (body === '' || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      await container.read(chatProvider(rideId).notifier).send(body);
      // Reached only after a successful send, so a failed message stays in the field for another
      // try.
      if (shown.current) setText('');
      // Needs no check here because toBottom tests the mounted flag itself after its frame.
      toBottom();
    } catch (error) {
      if (shown.current) showError(error);
    } finally {
      // Runs after success and failure alike; otherwise one failed send would block all later
      // ones. The ref is released in any case, the state only while the screen is mounted.
      sendingRef.current = false;
      if (shown.current) setSending(false);
    }
  };

  const retry = () => void container.read(chatProvider(rideId).notifier).load();

  return (
    <div className={`${frameStyles.screen} ${styles.screen}`}>
      <TitleBar
        title={title}
        back={{ label: tr(chatTexts.back), onClick: () => router.back() }}
        heading={{ dir: 'auto' }}
      />
      <main className={styles.messages} ref={list}>
        <AsyncView
          value={messages}
          onRetry={retry}
          data={(items) =>
            items.length === 0 ? (
              <EmptyState
                icon={<ChatIcon size={44} />}
                title={tr(chatTexts.empty)}
                subtitle={tr(chatTexts.emptyHint)}
              />
            ) : (
              <ol className={styles.list}>
                {items.map((message) => (
                  <Bubble
                    key={message.id}
                    message={message}
                    mine={user !== null && message.senderId === user.id}
                    zone={zone}
                  />
                ))}
              </ol>
            )
          }
        />
      </main>
      <form
        className={styles.inputRow}
        onSubmit={(event) => {
          // Keeps the browser from submitting the form and reloading the page. The Enter key and
          // the send button both arrive here.
          event.preventDefault();
          void send();
        }}
      >
        <input
          className={styles.field}
          value={text}
          onChange={(event) => setText(event.target.value)}
          placeholder={tr(chatTexts.hint)}
          aria-label={tr(chatTexts.hint)}
          enterKeyHint="send"
          dir="auto"
        />
        <button
          type="submit"
          className={styles.send}
          aria-label={tr(chatTexts.send)}
          disabled={sending}
          aria-busy={sending}
        >
          {sending ? <ProgressSpinner size={20} /> : <SendIcon className={styles.sendIcon} />}
        </button>
      </form>
    </div>
  );
}

/**
 * The caller decides whose message it is and which zone its time is shown in. The body takes its
 * direction from its own text, so right-to-left and left-to-right messages can share one list.
 */
export function Bubble({
  message,
  mine,
  zone,
}: {
  message: ChatMessage;
  mine: boolean;
  zone: string;
}) {
  return (
    <li className={mine ? `${styles.bubble} ${styles.mine}` : styles.bubble} data-mine={mine}>
      <span className={`${ThemeClass.bodyMedium} ${styles.body}`} dir="auto">
        {message.body}
      </span>
      <span className={`${ThemeClass.labelSmall} ${styles.time}`}>
        {zonedTimeLabel(message.createdAt, zone)}
      </span>
    </li>
  );
}

export default ChatScreen;
