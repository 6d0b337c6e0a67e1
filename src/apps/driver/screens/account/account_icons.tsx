/** The line icons of the Account tab and the screens it leads to. */
import { IconFrame, type IconProps } from '../../../../core/ui/screen_kit/icons';

/**
 * Turns path strings into an icon component: each string becomes one path element, and the
 * caller's props go to the frame unchanged. Call it at module level, as below. A call during a
 * render would make a new component type each time, and React would remount the icon.
 */
const icon = (...paths: string[]) =>
  function Icon(props: IconProps) {
    // The path text doubles as the React key, so the strings given for one icon must differ from
    // each other.
    return (
      <IconFrame {...props}>
        {paths.map((d) => (
          <path key={d} d={d} />
        ))}
      </IconFrame>
    );
  };

/**
 * Runs from 9,6 through 15,12 to 9,18, so it points right. The path has no right-to-left form; the
 * menu rows add the `mirrored` class for that.
 */
export const ChevronIcon = icon('M9 6l6 6-6 6');
export const StarIcon = icon(
  'M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1-5.4-2.9-5.4 2.9 1-6.1L3.2 9.5l6.1-.9z',
);
/**
 * The first two paths are circles of radius 2, each made of two half arcs, because SVG drops an
 * arc that ends where it starts. The first goes from 6,19 to 6,15 and back, which centres it on
 * 6,17.
 */
export const RouteIcon = icon(
  'M6 19a2 2 0 1 0 0-4 2 2 0 0 0 0 4z',
  'M18 9a2 2 0 1 0 0-4 2 2 0 0 0 0 4z',
  'M6 15V9a4 4 0 0 1 4-4h6',
  'M18 9v6a4 4 0 0 1-4 4H8',
);
export const PaymentsIcon = icon(
  'M3 7h18v10H3z',
  'M12 14.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z',
  'M6 10v4M18 10v4',
);
/**
 * The h.01 strokes are a hundredth of a unit long, so what shows of them comes from the line width
 * and caps in force.
 */
export const CarIcon = icon('M5 16V11l2-5h10l2 5v5', 'M3 16h18v3H3z', 'M7.5 13h.01M16.5 13h.01');
export const CheckIcon = icon('M5 12l5 5 9-10');
export const HourglassIcon = icon(
  'M7 3h10M7 21h10',
  'M8 3c0 5 8 5 8 9s-8 4-8 9',
  'M16 3c0 5-8 5-8 9s8 4 8 9',
);
export const VerifiedIcon = icon(
  'M12 3l2.4 1.8 3-.2.9 2.9 2.4 1.8-1 2.7 1 2.8-2.4 1.7-.9 2.9-3-.2L12 21l-2.4-1.8-3 .2-.9-2.9L3.3 14.7l1-2.8-1-2.7 2.4-1.8.9-2.9 3 .2z',
  'M8.5 12l2.5 2.5 4.5-5',
);
export const PlusIcon = icon('M12 5v14M5 12h14');
export const SignOutIcon = icon(
  'M15 4h3a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-3',
  'M10 17l5-5-5-5',
  'M15 12H4',
);
export const DeleteIcon = icon('M4 7h16', 'M10 11v6M14 11v6', 'M6 7l1 13h10l1-13', 'M9 7V4h6v3');
export const LockIcon = icon('M6 11h12v9H6z', 'M8 11V7a4 4 0 0 1 8 0v4');
export const AtIcon = icon(
  'M16 12a4 4 0 1 1-4-4 4 4 0 0 1 4 4v1.5a2.5 2.5 0 0 0 5 0V12a9 9 0 1 0-3.5 7.1',
);
export const EditIcon = icon('M4 20h4L19 9l-4-4L4 16z', 'M13 7l4 4');
export const BellIcon = icon('M6 16V11a6 6 0 0 1 12 0v5l2 2H4z', 'M10 20a2 2 0 0 0 4 0');
export const SupportIcon = icon(
  'M4 14v-2a8 8 0 0 1 16 0v2',
  'M4 14h3v5H4zM17 14h3v5h-3z',
  'M20 19a3 3 0 0 1-3 3h-4',
);
export const GlobeIcon = icon(
  'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z',
  'M3 12h18',
  'M12 3c3 3 3 15 0 18M12 3c-3 3-3 15 0 18',
);
export const DocIcon = icon('M7 3h7l5 5v13H7z', 'M14 3v5h5');
export const ShieldIcon = icon('M12 3l8 3v6c0 5-4 8-8 9-4-1-8-4-8-9V6z');
export const GiftIcon = icon(
  'M4 10h16v10H4z',
  'M3 7h18v3H3z',
  'M12 7v13',
  'M12 7c-2-4-6-3-5 0M12 7c2-4 6-3 5 0',
);
export const FireIcon = icon(
  'M12 21a6 6 0 0 0 6-6c0-4-3-6-4-10-2 2-3 4-3 6-1-1-2-2-2-4-2 2-3 5-3 8a6 6 0 0 0 6 6z',
);
export const TicketIcon = icon(
  'M3 8a2 2 0 0 0 0 4v0a2 2 0 0 0 0 4v2h18v-2a2 2 0 0 1 0-4 2 2 0 0 1 0-4V6H3z',
  'M13 6v12',
);
export const SendIcon = icon('M4 12l16-8-6 16-2-6z', 'M12 14l8-10');
/**
 * The same component under a second name, so a change to the car's paths changes both.
 */
export const TaxiIcon = CarIcon;
export const TagIcon = icon('M3 12V4h8l10 10-8 8z', 'M7.5 7.5h.01');
export const MegaphoneIcon = icon('M4 10v4h3l8 5V5L7 10z', 'M18 9a4 4 0 0 1 0 6');
export const ClipIcon = icon(
  'M20 11l-8 8a5 5 0 0 1-7-7l8-8a3.5 3.5 0 0 1 5 5l-8 8a2 2 0 0 1-3-3l7-7',
);
export const CheckCircleIcon = icon('M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z', 'M8 12l3 3 5-6');
