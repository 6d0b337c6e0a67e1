/**
 * Support: the driver's lost-item reports, the support line and the driver's tickets, with a new
 * ticket from the floating button ("/support"); one ticket's thread with its reply bar
 * ("/support/:id"). A new ticket refused for its input says why inside its sheet, which stays open;
 * what the driver typed is kept when the ticket could not be created, and comes back when the
 * sheet opens again. The thread is fetched on every open and after every reply, so staff replies
 * and status changes show when the driver comes back to a ticket.
 */
import { useId, useLayoutEffect, useState } from 'react';
import { isPathId, seg } from '../../../../core/api/path';
import { repositoryProvider } from '../../../../core/api/repository';
import type { SupportTicket } from '../../../../core/models/support_ticket';
import { platformConfigProvider } from '../../../../core/platform_config';
import { useContainer, useWatch } from '../../../../core/state';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { ltrIsolate } from '../../../../core/ui/rtl';
import { AsyncView, BottomSheet, EmptyState } from '../../../../core/ui/screen_kit';
import { ScreenFrame } from '../../../../core/ui/screen_kit/screen_frame';
import { PullToRefresh } from '../../../../core/ui/screen_kit/pull_to_refresh';
import frameStyles from '../../../../core/ui/screen_kit/screen_frame.module.css';
import kit from '../../../../core/ui/screen_kit/blocks.module.css';
import { useShown } from '../../../../core/ui/use_shown';
import { tr } from '../../../../l10n/tr';
import { supportTexts as t } from '../../../../l10n/generated/account_tab_texts';
import {
  driverLostItemsProvider,
  supportTicketProvider,
  supportTicketsProvider,
} from '../../data/driver_holders';
import { useNavigator } from '../../navigation';
import { useBackOrHome } from '../../widgets/back_or_home';
import { dateTimeLabel, showError } from '../../utils/error_text';
import { dialNumber } from '../../utils/phone_link';
import { ProgressSpinner } from '../../widgets/progress_spinner';
import {
  CheckIcon,
  ChevronIcon,
  PlusIcon,
  SendIcon,
  SupportIcon,
  TicketIcon,
} from './account_icons';
import { ticketCategories, ticketInputValid } from './account_rules';
import { LostItemReportsSection } from './lost_item_reports';
import styles from './account.module.css';

/**
 * Keyed by the category code a ticket carries. The values are text entries, not finished strings;
 * supportCategoryLabel passes the chosen one to tr when a label is needed.
 */
const categoryTexts = {
  PAYMENT: t.catPayment,
  SAFETY: t.catSafety,
  DRIVER: t.catDriver,
  RIDE: t.catRide,
  APP: t.catApp,
  OTHER: t.catOther,
} as const;

export function supportCategoryLabel(code: string): string {
  // The cast only satisfies the compiler; code can be any string. 'SAFETY' finds t.catSafety,
  // while a code missing from the table, say 'REFUND', yields undefined and falls back to
  // t.catOther, so a category without a text here still gets a label.
  return tr(categoryTexts[code as keyof typeof categoryTexts] ?? t.catOther);
}

/** A new ticket's draft: kept over a refusal or a failed creation, dropped otherwise. */
interface Draft {
  /**
   * Held exactly as typed; trimming happens only when the ticket is sent, so a draft that comes
   * back looks the way the driver left it.
   */
  subject: string;
  body: string;
  /**
   * The category code, not its translated label; the chips compare against it and createTicket
   * receives it.
   */
  category: string;
}

/**
 * The starting category is a real code, so one chip is pressed from the start and no submission
 * lacks a category. This object is shared by every reset; the sheet spreads it into a new object
 * on each edit and must not change it in place.
 */
const emptyDraft: Draft = { subject: '', body: '', category: 'OTHER' };

export function SupportScreen() {
  const container = useContainer();
  const router = useNavigator();
  const backOrHome = useBackOrHome(tr(t.back));
  // Read after an await, to tell whether this screen is still the one to act for before navigating
  // or showing an error.
  const shown = useShown();
  const tickets = useWatch(supportTicketsProvider);
  const config = useWatch(platformConfigProvider).shown;
  // Collapses to '' while the config has no data, when the number is missing or null, and when it
  // holds only spaces. The call row tests for '' alone, so all these cases hide it.
  const phone = (config.status === 'data' ? config.value?.supportPhone : null)?.trim() ?? '';
  // Null means the sheet is closed; a value opens it and supplies its starting text. Typing in the
  // sheet does not come back here until it is submitted.
  const [draft, setDraft] = useState<Draft | null>(null);
  // What the next press of the new-ticket button opens with: empty at first, after a dismissal and
  // after a created ticket, but the driver's input after a failed creation.
  const [kept, setKept] = useState<Draft>(emptyDraft);

  // A failed load of the reports is tried again with the tickets, so no report stays hidden.
  const reload = () => {
    container.invalidate(supportTicketsProvider);
    container.invalidate(driverLostItemsProvider);
  };
  const refresh = async () => {
    // Must come before the wait below, so that the wait is for the load the pull asked for and not
    // for a result already there.
    reload();
    // Keeps the pull going until the tickets settle; the lost-item reports are not waited for. A
    // failure is swallowed here because the watched tickets value already carries it to the
    // AsyncView, and the pull only needs to end.
    await container.readFuture(supportTicketsProvider).catch(() => undefined);
  };

  /** Only input the sheet has checked arrives here. */
  const submit = async (input: Draft) => {
    // The sheet closes before the request starts, so the same input cannot be submitted twice from
    // it, and an error message is not covered by it.
    setDraft(null);
    try {
      const ticket = await container
        .read(repositoryProvider)
        .createTicket(input.subject.trim(), input.body.trim(), input.category);
      setKept(emptyDraft);
      // Done before the check on the screen, so the list is fetched again with the new ticket even
      // when the driver has already moved on.
      container.invalidate(supportTicketsProvider);
      // An id that cannot stand in a path opens nothing: the ticket exists and is left to the
      // refreshed list, and no error is shown because the creation succeeded.
      if (shown.current && isPathId(ticket.id)) router.push(`/support/${seg(ticket.id)}`);
    } catch (error) {
      // Stores the untrimmed input, so the next press of the button reopens the sheet with the
      // text and category as they were.
      setKept(input);
      if (shown.current) showError(error);
    }
  };

  return (
    <ScreenFrame title={tr(t.title)} back={backOrHome} screenClassName={styles.screen}>
      {/* The new-ticket button and its sheet stay out of the pull. */}
      <PullToRefresh onRefresh={refresh}>
        <AsyncView
          value={tickets}
          onRetry={reload}
          data={(list) => (
            <div className={styles.list}>
              <LostItemReportsSection />
              {phone !== '' && (
                <div className={styles.menu}>
                  <button
                    type="button"
                    className={styles.row}
                    onClick={() => void dialNumber(phone).catch(() => undefined)}
                  >
                    <SupportIcon />
                    <span className={styles.rowText}>
                      <span className={ThemeClass.titleSmall}>{tr(t.callSupport)}</span>
                      <span className={`${ThemeClass.bodySmall} ${kit.muted}`}>
                        {tr(t.callSubtitle)}
                        {ltrIsolate(phone)}
                      </span>
                    </span>
                    <span className={styles.rowEnd}>
                      <ChevronIcon className={frameStyles.mirrored} />
                    </span>
                  </button>
                </div>
              )}
              <h2 className={`${ThemeClass.titleMedium} ${styles.section}`}>{tr(t.yourTickets)}</h2>
              {list.length === 0 ? (
                <div className={styles.panel}>
                  <EmptyState
                    icon={<TicketIcon size={40} />}
                    title={tr(t.noTickets)}
                    subtitle={tr(t.noTicketsHint)}
                  />
                </div>
              ) : (
                <div className={styles.menu}>
                  {list.map((ticket) => (
                    <TicketRow key={ticket.id} ticket={ticket} />
                  ))}
                </div>
              )}
            </div>
          )}
        />
      </PullToRefresh>
      <button
        type="button"
        className={`${ThemeClass.filledButton} ${styles.fab}`}
        onClick={() => setDraft(kept)}
      >
        <PlusIcon size={20} />
        {tr(t.newTicket)}
      </button>
      {draft !== null && (
        <NewTicketSheet
          initial={draft}
          onDismiss={() => {
            // Dismissing is a deliberate drop: the kept draft is cleared too, unlike after a
            // failed creation, so the next sheet starts empty.
            setDraft(null);
            setKept(emptyDraft);
          }}
          onSubmit={(input) => void submit(input)}
        />
      )}
    </ScreenFrame>
  );
}

/**
 * One colour class for open tickets and one for the rest, shared by the list tile, its pill and
 * the thread's pill so they agree. The fallback to '' matters because callers put the result in a
 * template string, where undefined would become a class named "undefined".
 */
function toneOf(ticket: SupportTicket): string {
  return (ticket.isOpen ? kit.blue : kit.green) ?? '';
}

function TicketRow({ ticket }: { ticket: SupportTicket }) {
  const router = useNavigator();
  const tone = toneOf(ticket);
  return (
    <button
      type="button"
      className={`${styles.tile} ${styles.tileWraps} ${tone}`}
      data-ticket={ticket.id}
      onClick={() => {
        // The same guard as after creating a ticket: a row whose id does not fit a path stays
        // visible but does nothing when pressed.
        if (isPathId(ticket.id)) router.push(`/support/${seg(ticket.id)}`);
      }}
    >
      <span className={styles.tileIcon}>
        {ticket.isOpen ? <SupportIcon size={20} /> : <CheckIcon size={20} />}
      </span>
      <span className={styles.rowText}>
        <span className={`${ThemeClass.titleSmall} ${kit.flat}`}>{ticket.subject}</span>
        <span className={`${ThemeClass.bodySmall} ${kit.muted}`}>
          {ticket.createdAt === null
            ? ticket.statusLabel
            : `${ticket.statusLabel} · ${dateTimeLabel(ticket.createdAt)}`}
        </span>
      </span>
      <span className={styles.rowEnd}>
        <span className={`${styles.pill} ${tone} ${ThemeClass.labelMedium}`}>
          {ticket.statusLabel}
        </span>
      </span>
    </button>
  );
}

function NewTicketSheet({
  initial,
  onDismiss,
  onSubmit,
}: {
  initial: Draft;
  onDismiss: () => void;
  onSubmit: (input: Draft) => void;
}) {
  const titleId = useId();
  // The initial draft is read only when the sheet mounts. The parent unmounts it by setting its
  // draft to null, so each opening starts from the draft handed over then, and edits live here in
  // between.
  const [input, setInput] = useState(initial);
  // The reason a submission was refused, said inside the sheet: a snack bar would lie beneath it.
  const [refused, setRefused] = useState(false);
  const submit = () => {
    // Checked before the parent hears of it, because the parent closes the sheet at once; a
    // refusal returns early, leaving the sheet open with its text untouched.
    if (!ticketInputValid(input.subject, input.body)) {
      setRefused(true);
      return;
    }
    onSubmit(input);
  };
  return (
    <BottomSheet onDismiss={onDismiss} labelledBy={titleId}>
      <div className={styles.sheet} data-new-ticket>
        <h2 id={titleId} className={`${ThemeClass.titleMedium} ${kit.flat}`}>
          {tr(t.newTicket)}
        </h2>
        <div className={styles.chips}>
          {ticketCategories.map((code) => (
            <button
              key={code}
              type="button"
              className={styles.chip}
              aria-pressed={input.category === code}
              onClick={() => setInput({ ...input, category: code })}
            >
              {supportCategoryLabel(code)}
            </button>
          ))}
        </div>
        <label className={styles.field}>
          <span className={ThemeClass.labelLarge}>{tr(t.subject)}</span>
          <input
            className={kit.input}
            value={input.subject}
            onChange={(event) => setInput({ ...input, subject: event.target.value })}
          />
        </label>
        <label className={styles.field}>
          <span className={ThemeClass.labelLarge}>{tr(t.whatHappened)}</span>
          <textarea
            className={kit.input}
            rows={4}
            value={input.body}
            onChange={(event) => setInput({ ...input, body: event.target.value })}
          />
        </label>
        {refused && (
          <p role="alert" className={`${ThemeClass.bodyMedium} ${styles.fieldError}`}>
            {tr(t.invalid)}
          </p>
        )}
        <button
          type="button"
          className={`${ThemeClass.filledButton} ${styles.wide}`}
          onClick={submit}
        >
          {tr(t.submit)}
        </button>
      </div>
    </BottomSheet>
  );
}

export function TicketScreen({ id }: { id: string }) {
  const container = useContainer();
  const router = useNavigator();
  const shown = useShown();
  // The layout effect below depends on this holder, so the same id has to give the same holder on
  // each render; a new one each time would set off another fetch after every render of a revisited
  // ticket.
  const holder = supportTicketProvider(id);
  // Asked before the watch below builds it: a thread loaded on an earlier visit is fetched again.
  const [earlier] = useState(() => container.exists(holder));
  const ticket = useWatch(holder);
  const [reply, setReply] = useState('');
  const [busy, setBusy] = useState(false);

  // Its last content shows meanwhile.
  useLayoutEffect(() => {
    // Skipped on a first visit, when the watch has just started the load itself and invalidating
    // would ask for the thread twice.
    if (earlier) container.invalidate(holder);
  }, [container, holder, earlier]);

  const send = async () => {
    const text = reply.trim();
    // A reply of nothing but spaces ends here, before busy is set and without a message.
    if (text === '') return;
    // Disables the send button until the request settles, so a second press cannot post the same
    // reply again.
    setBusy(true);
    try {
      await container.read(repositoryProvider).replyToTicket(id, text);
      // Fetched again even when the driver has left, so the next visit shows the reply.
      container.invalidate(holder);
      // The ticket list shows each ticket's status and may sit behind this screen, so it is
      // refreshed along with the thread.
      container.invalidate(supportTicketsProvider);
      // Cleared only once the reply has been accepted; after a failure the text stays in the field
      // to be sent again.
      if (shown.current) setReply('');
    } catch (error) {
      if (shown.current) showError(error);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  return (
    <ScreenFrame
      title={tr(t.ticket)}
      back={{
        label: tr(t.back),
        // When pop reports that there was nothing to go back to, as when the thread was the first
        // page opened, the ticket list takes its place.
        onClick: () => (router.pop() ? undefined : router.go('/support')),
      }}
      screenClassName={styles.screen}
    >
      <div className={styles.thread}>
        <AsyncView
          value={ticket}
          onRetry={() => container.invalidate(holder)}
          data={(loaded) => (
            <>
              <h2 className={`${ThemeClass.titleLarge} ${kit.flat}`}>{loaded.subject}</h2>
              <span className={`${styles.pill} ${toneOf(loaded)} ${ThemeClass.labelMedium}`}>
                {loaded.statusLabel}
              </span>
              <Bubble text={loaded.body} staff={false} at={loaded.createdAt} />
              {loaded.replies.map((answer, index) => (
                <Bubble
                  key={index}
                  text={answer.body}
                  staff={answer.isStaff}
                  at={answer.createdAt}
                />
              ))}
            </>
          )}
        />
      </div>
      <div className={styles.replyBar}>
        <textarea
          className={kit.input}
          rows={1}
          placeholder={tr(t.writeReply)}
          aria-label={tr(t.writeReply)}
          value={reply}
          onChange={(event) => setReply(event.target.value)}
        />
        <button
          type="button"
          className={`${ThemeClass.filledButton} ${styles.send}`}
          aria-label={tr(t.send)}
          disabled={busy}
          onClick={() => void send()}
        >
          {busy ? <ProgressSpinner /> : <SendIcon className={frameStyles.mirrored} />}
        </button>
      </div>
    </ScreenFrame>
  );
}

/**
 * Draws the ticket's opening text as well as its replies; the thread passes staff as false for the
 * former, so it appears on the driver's side. A null time leaves out the time line.
 */
function Bubble({ text, staff, at }: { text: string; staff: boolean; at: Date | null }) {
  return (
    <div className={staff ? styles.staff : styles.mine} data-bubble={staff ? 'staff' : 'driver'}>
      {staff && (
        <span className={`${ThemeClass.labelMedium} ${styles.staffLabel}`}>{tr(t.support)}</span>
      )}
      <p className={`${ThemeClass.bodyMedium} ${kit.flat}`}>{text}</p>
      {at !== null && (
        <p className={`${ThemeClass.bodySmall} ${styles.time}`}>{dateTimeLabel(at)}</p>
      )}
    </div>
  );
}
