/**
 * The frame of the screens a driver opens from "Get set up" or the Account tab to add a vehicle or
 * see records (add vehicle, a vehicle's documents, compliance): the kit's frame with the way back
 * to the screen beneath and the state colours the cards and pills use.
 *
 *   <RecordsFrame title={tr(t.title)} onRefresh={reload}>…</RecordsFrame>
 */
import type { ReactNode } from 'react';
import { ScreenFrame } from '../../../../core/ui/screen_kit/screen_frame';
import kit from '../../../../core/ui/screen_kit/blocks.module.css';
import { addVehicleTexts as t } from '../../../../l10n/generated/vehicle_texts';
import { tr } from '../../../../l10n/tr';
import { useNavigator } from '../../navigation';

export function RecordsFrame({
  title,
  onRefresh,
  children,
}: {
  title: string;
  onRefresh?: () => Promise<unknown>;
  children: ReactNode;
}) {
  const router = useNavigator();
  return (
    <ScreenFrame
      title={title}
      back={{ label: tr(t.back), onClick: () => router.back() }}
      screenClassName={kit.tones}
      onRefresh={onRefresh}
    >
      {children}
    </ScreenFrame>
  );
}
