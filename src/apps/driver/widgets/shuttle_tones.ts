/**
 * The meaning colours as the shuttle screens put them on text: a darker shade of each in the
 * light theme and a lighter one in the dark theme, so small text on their tints stays readable.
 * Defined in `shuttle.module.css` on every shuttle screen's root.
 */
export const ShuttleTone = {
  /** The brand teal as a fill under white text. */
  brand: 'var(--shuttle-brand-strong)',
  /** The brand teal as text. */
  brandText: 'var(--shuttle-brand-text)',
  success: 'var(--shuttle-success)',
  danger: 'var(--shuttle-danger)',
  warning: 'var(--shuttle-warning)',
  info: 'var(--shuttle-info)',
} as const;
