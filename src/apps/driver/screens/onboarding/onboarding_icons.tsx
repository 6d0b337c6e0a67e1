/** The line icons of the set-up screens. */
import { IconFrame, type IconProps } from '../../../../core/ui/screen_kit';

export const CheckCircleIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="M8 12.5l2.5 2.5L16 9.5" />
  </IconFrame>
);

export const HelpIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.6M12 17h.01" />
  </IconFrame>
);

export const InfoIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 11v5M12 8h.01" />
  </IconFrame>
);

export const AlertIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7.5v5M12 16h.01" />
  </IconFrame>
);

export const BlockIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="M5.6 5.6l12.8 12.8" />
  </IconFrame>
);

export const HourglassIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M7 3h10M7 21h10M8 3c0 5 8 5 8 9s-8 4-8 9M16 3c0 5-8 5-8 9s8 4 8 9" />
  </IconFrame>
);

export const ChecklistIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M4 6l1.5 1.5L8 5M4 12l1.5 1.5L8 11M4 18l1.5 1.5L8 17M11 6h9M11 12h9M11 18h9" />
  </IconFrame>
);

export const UploadIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M12 16V4M7 9l5-5 5 5M5 20h14" />
  </IconFrame>
);

export const PlusIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M12 5v14M5 12h14" />
  </IconFrame>
);

export const ChevronIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M9.5 6l6 6-6 6" />
  </IconFrame>
);

export const CarIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M5 16v3M19 16v3M3 12l2-5.5A2 2 0 0 1 6.9 5h10.2a2 2 0 0 1 1.9 1.5L21 12v4H3z" />
    <path d="M7 13.5h.01M17 13.5h.01" />
  </IconFrame>
);

export const ShieldIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M12 3l7 3v5c0 4.5-3 8.5-7 10-4-1.5-7-5.5-7-10V6z" />
    <path d="M9.5 12l2 2 3-3.5" />
  </IconFrame>
);
