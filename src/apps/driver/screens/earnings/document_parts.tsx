/**
 * The parts every earnings document is built from: a line of a label and an amount, a titled
 * block of lines, the statement's heading, the title bar, and `_share`, which downloads the
 * server's file and hands it to the share sheet (in a browser without one, it is downloaded).
 * Amounts on these screens are always shown in full, whatever the earnings privacy switch says.
 *
 *   <_Block title="Trip earnings" rows={earningsFigureLines(figures, null)} />
 *   onClick={() => void _share({ anchor: button, shown }, () => api.tripPdf(id), name, type)}
 */
import { useRef, type ReactNode } from 'react';
import { useShown } from '../../../../core/ui/use_shown';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { shareFiles, shareOriginOf } from '../../../../core/ui/share';
import { useContainer, useWatch, type AsyncValue, type Holder } from '../../../../core/state';
import { AsyncView, Panel } from '../../../../core/ui/screen_kit';
import { ScreenFrame } from '../../../../core/ui/screen_kit/screen_frame';
import frameStyles from '../../../../core/ui/screen_kit/screen_frame.module.css';
import { tr } from '../../../../l10n/tr';
import { statementTexts as s } from '../../../../l10n/generated/statement_texts';
import { EmptyDownloadError } from '../../data/download_bytes';
import {
  earningsDocumentsApiProvider,
  type EarningsDocumentsApi,
} from '../../data/earnings/earnings_documents_api';
import { showError } from '../../utils/error_text';
import { safeFileName, statementTitle, type StatementRow } from './statement_rules';
import { useBackOrHome } from '../../widgets/back_or_home';
import { PdfIcon } from './statement_icons';
import styles from './statements.module.css';

export { styles as statementStyles };

// ---- lines and blocks ----

export interface LineProps {
  label: string;
  value: string;
  /** The small title style in bold. */
  emphasised?: boolean;
  /** The secondary text colour: a figure given for information. */
  muted?: boolean;
  dataKey?: string;
}

/** A label on the start side taking the free width and wrapping; the amount on the end side. */
export function _Line({ label, value, emphasised = false, muted = false, dataKey }: LineProps) {
  const classes = [styles.line];
  if (emphasised) classes.push(styles.emphasised, ThemeClass.titleSmall);
  else classes.push(ThemeClass.bodyMedium);
  if (muted) classes.push(styles.muted);
  return (
    <div className={classes.join(' ')} data-key={dataKey}>
      <span className={styles.lineLabel}>{label}</span>
      {/* The box takes the row's direction, so it sits at the row's end whatever the value's. */}
      <span className={styles.lineValue}>
        <bdi>{value}</bdi>
      </span>
    </div>
  );
}

/** Rows of a block in order: lines, dividers and plain texts. */
export function StatementRows({ rows }: { rows: readonly StatementRow[] }) {
  return (
    <>
      {rows.map((row, i) => {
        switch (row.kind) {
          case 'line':
            return (
              <_Line
                key={i}
                label={row.label}
                value={row.value}
                emphasised={row.emphasised}
                muted={row.muted}
                dataKey={row.dataKey}
              />
            );
          case 'divider':
            return <hr key={i} className={styles.divider} />;
          case 'text':
            return (
              <p key={i} className={`${ThemeClass.bodySmall} ${styles.note}`}>
                {row.text}
              </p>
            );
        }
      })}
    </>
  );
}

export interface BlockProps {
  title: string;
  rows?: readonly StatementRow[];
  /** Content after the rows. */
  children?: ReactNode;
  dataKey?: string;
}

/** A titled panel of rows. */
export function _Block({ title, rows = [], children, dataKey }: BlockProps) {
  return (
    <section className={styles.block} data-key={dataKey}>
      <Panel>
        <h2 className={`${ThemeClass.titleSmall} ${styles.blockTitle}`}>{title}</h2>
        <div className={styles.rows}>
          <StatementRows rows={rows} />
          {children}
        </div>
      </Panel>
    </section>
  );
}

/** "Statement <serial>" (or "Draft"), then each line in the small body style. */
export function _Header({ serial, lines }: { serial: string | null; lines: readonly string[] }) {
  return (
    <div className={styles.header}>
      <h2 className={`${ThemeClass.titleMedium} ${styles.headerTitle}`}>
        {statementTitle(serial)}
      </h2>
      {lines.map((text, i) => (
        <p key={i} className={`${ThemeClass.bodySmall} ${styles.headerLine}`}>
          {text}
        </p>
      ))}
    </div>
  );
}

/** The closing words of a statement. */
export function LedgerNote() {
  return <p className={`${ThemeClass.bodySmall} ${styles.note}`}>{tr(s.ledgerNote)}</p>;
}

// ---- the screen's frame ----

export interface IconActionProps {
  label: string;
  onClick: () => void;
  children: ReactNode;
  dataKey?: string;
  disabled?: boolean;
  buttonRef?: (element: HTMLButtonElement | null) => void;
}

/** A title-bar action: an icon with its name as the tooltip. */
export function IconAction({
  label,
  onClick,
  children,
  dataKey,
  disabled,
  buttonRef,
}: IconActionProps) {
  return (
    <button
      ref={buttonRef}
      type="button"
      className={frameStyles.iconButton}
      aria-label={label}
      title={label}
      data-key={dataKey}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/** A document screen: the title bar over a scrolling column of its parts. */
export function StatementScreen({
  title,
  actions,
  children,
}: {
  title: string;
  actions?: ReactNode;
  children: ReactNode;
}) {
  return (
    <ScreenFrame
      title={title}
      back={useBackOrHome(tr(s.back))}
      actions={actions}
      screenClassName={styles.tones}
    >
      <div className={styles.body}>{children}</div>
    </ScreenFrame>
  );
}

/**
 * A statement the server also keeps as a PDF: the share action in the bar (it works before the
 * statement has loaded), then the statement, its loading view or its error with "Retry".
 */
export function PdfStatementScreen<T>({
  title,
  holder,
  pdfKey,
  pdf,
  fileName,
  content,
}: {
  title: string;
  holder: Holder<AsyncValue<T>>;
  /** The share button's data key. */
  pdfKey: string;
  pdf: (api: EarningsDocumentsApi) => Promise<Uint8Array>;
  fileName: string;
  content: (value: T) => ReactNode;
}) {
  const container = useContainer();
  const statement = useWatch(holder);
  const share = useShareContext();
  const actions = (
    <IconAction
      label={tr(s.sharePdf)}
      dataKey={pdfKey}
      buttonRef={share.ref}
      onClick={() =>
        void _share(
          share,
          () => pdf(container.read(earningsDocumentsApiProvider)),
          fileName,
          'application/pdf',
        )
      }
    >
      <PdfIcon />
    </IconAction>
  );
  return (
    <StatementScreen title={title} actions={actions}>
      <AsyncView value={statement} onRetry={() => container.invalidate(holder)} data={content} />
    </StatementScreen>
  );
}

// ---- sharing a document ----

/** Who asked for a file: the control the sheet is anchored at, and whether its screen still shows. */
export interface ShareContext {
  readonly anchor: Element | null;
  readonly shown: { readonly current: boolean };
}

/**
 * The context of a screen's share button: the button it is anchored at (set `ref` on it) and
 * whether the screen still shows.
 */
export function useShareContext(): ShareContext & {
  readonly ref: (element: HTMLButtonElement | null) => void;
} {
  const shown = useShown();
  const anchor = useRef<HTMLButtonElement | null>(null);
  return {
    get anchor() {
      return anchor.current;
    },
    shown,
    ref: (element) => {
      anchor.current = element;
    },
  };
}

/** The files being fetched or shared right now, by name. */
const filesInFlight = new Set<string>();

/**
 * Downloads a document and hands it to the share sheet as one file. A second call for the same
 * file while the first is still under way is ignored, so the sheet is never handed a file that
 * another run is replacing. A download that brings no bytes is a failure, never an empty file.
 * Failures are shown with `showError` while the screen still shows; once the driver has left,
 * nothing is shared and nothing is shown. Never raises.
 */
export async function _share(
  context: ShareContext,
  download: () => Promise<Uint8Array>,
  fileName: string,
  type: string,
): Promise<void> {
  const name = safeFileName(fileName);
  if (filesInFlight.has(name)) return;
  const origin = shareOriginOf(context.anchor);
  filesInFlight.add(name);
  try {
    const bytes: unknown = await download();
    if (!(bytes instanceof Uint8Array) || bytes.byteLength === 0) {
      throw new EmptyDownloadError(name);
    }
    const file = new File([bytes as BlobPart], name, { type });
    if (!context.shown.current) return;
    await shareFiles([file], origin);
  } catch (error) {
    if (context.shown.current) showError(error);
  } finally {
    filesInFlight.delete(name);
  }
}
