/**
 * What the reviewed changes of the e-mail address and of the name share: the pushed screen with
 * its way back over a column of the form, and the locked block of the profile sheet that leads
 * to one.
 *
 *   <ChangeRequestFrame title={tr(t.title)} onBack={close} data={{ 'data-name-view': view }}>
 *     …
 *   </ChangeRequestFrame>
 */
import type { ReactNode } from 'react';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { ScreenFrame } from '../../../../core/ui/screen_kit/screen_frame';
import kit from '../../../../core/ui/screen_kit/blocks.module.css';
import { tr } from '../../../../l10n/tr';
import { emailChangeTexts } from '../../../../l10n/generated/account_tab_texts';
import { LockIcon } from './account_icons';
import styles from './account.module.css';

export function ChangeRequestFrame({
  title,
  onBack,
  data,
  children,
}: {
  title: string;
  onBack: () => void;
  /** The body's data attributes: which view of the request it shows. */
  data: Readonly<Record<`data-${string}`, string>>;
  children: ReactNode;
}) {
  return (
    <ScreenFrame
      title={title}
      back={{ label: tr(emailChangeTexts.back), onClick: onBack }}
      screenClassName={styles.screen}
    >
      <div className={styles.list} {...data}>
        {children}
      </div>
    </ScreenFrame>
  );
}

/** A profile field the driver cannot edit: what it holds, why it is locked, the way to ask. */
export function LockedField({
  note,
  action,
  icon,
  onOpen,
  children,
}: {
  note: string;
  action: string;
  icon: ReactNode;
  onOpen: () => void;
  /** The field itself, where it shows a value. */
  children?: ReactNode;
}) {
  return (
    <div className={styles.field}>
      {children}
      <p className={`${ThemeClass.bodySmall} ${kit.muted}`}>
        <LockIcon size={16} /> {note}
      </p>
      <button
        type="button"
        className={`${ThemeClass.outlinedButton} ${styles.wide}`}
        onClick={onOpen}
      >
        {icon}
        {action}
      </button>
    </div>
  );
}
