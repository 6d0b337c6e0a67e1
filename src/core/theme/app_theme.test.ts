/*
 * Pins the theme's colours to literal hex values, then holds the stylesheet to the theme. The
 * stylesheet is read as text from the folder of this test, cut into its light and dark blocks and
 * parsed into token maps, which are compared with what AppTheme builds. Separate tables check the
 * ride status mapping and both output forms of withOpacity.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { AppTheme, withOpacity, type ThemeData } from './app_theme';

describe('the meaning colours', () => {
  it.each([
    ['brand', '#00A388', AppTheme.brand],
    ['danger', '#D11F1F', AppTheme.danger],
    ['success', '#0E8345', AppTheme.success],
    ['warning', '#B25E09', AppTheme.warning],
    ['info', '#0B6BCB', AppTheme.info],
    ['neutral', '#71717A', AppTheme.neutral],
  ])('%s is %s', (_name, hex, colour) => {
    expect(colour).toBe(hex);
  });
});

describe('AppTheme.statusColor', () => {
  // The last three rows reach the default branch: an unlisted status, a known one in lower case
  // and an empty text. The CANCELLED_BY rows get their red the same way, as statusColor has no
  // case for them.
  it.each([
    ['REQUESTED', '#B25E09'],
    ['ACCEPTED', '#0B6BCB'],
    ['ARRIVED', '#0B6BCB'],
    ['IN_PROGRESS', '#00A388'],
    ['COMPLETED', '#0E8345'],
    ['NO_DRIVERS_FOUND', '#71717A'],
    ['EXPIRED', '#71717A'],
    ['CANCELLED_BY_RIDER', '#D11F1F'],
    ['CANCELLED_BY_DRIVER', '#D11F1F'],
    ['CANCELLED_BY_ADMIN', '#D11F1F'],
    ['SOMETHING_NEW', '#D11F1F'],
    ['completed', '#D11F1F'],
    ['', '#D11F1F'],
  ])('colours %j %s', (status, colour) => {
    expect(AppTheme.statusColor(status)).toBe(colour);
  });
});

describe('the light and dark themes', () => {
  it.each<[keyof ThemeData['colors'], string, string]>([
    ['surface', '#FFFFFF', '#18181B'],
    ['background', '#F7F7F8', '#09090B'],
    ['outline', '#E4E4E7', '#27272A'],
    ['text', '#09090B', '#FAFAFA'],
    ['mutedText', '#71717A', '#A1A1AA'],
    ['inputFill', '#FFFFFF', '#09090B'],
    ['snackBar', '#09090B', '#18181B'],
  ])('%s is %s in the light theme and %s in the dark', (role, light, dark) => {
    expect([AppTheme.light.colors[role], AppTheme.dark.colors[role]]).toEqual([light, dark]);
  });

  it('build a fresh theme on each read, with the same meaning colours in both', () => {
    expect(AppTheme.light).not.toBe(AppTheme.light);
    expect(AppTheme.light.colors.primary).toBe(AppTheme.dark.colors.primary);
    expect(AppTheme.light.colors.error).toBe(AppTheme.dark.colors.error);
    expect(AppTheme.light.statusBarIcons).toBe('dark');
    expect(AppTheme.dark.statusBarIcons).toBe('light');
  });

  // The stylesheet holds the values screens actually use; it must say what the theme says.
  const css = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'theme.css'), 'utf8');
  const darkAt = css.indexOf('@media (prefers-color-scheme: dark)');
  // Cuts from the given index up to the first closing brace after the next opening one, so it
  // suits only blocks without nested braces.
  const blockAfter = (from: number) => css.slice(from, css.indexOf('}', css.indexOf('{', from)));
  // Collects just the --color- properties written as hex, in upper case to match the theme's
  // literals; a token set through var() would be missing from the map.
  const tokens = (block: string) =>
    Object.fromEntries(
      [...block.matchAll(/(--color-[a-z-]+):\s*(#[0-9a-fA-F]{6})/g)].map((m) => [
        m[1],
        m[2]?.toUpperCase(),
      ]),
    );
  const expected = (theme: ThemeData) => ({
    '--color-surface': theme.colors.surface,
    '--color-background': theme.colors.background,
    '--color-outline': theme.colors.outline,
    '--color-text': theme.colors.text,
    '--color-muted': theme.colors.mutedText,
    '--color-input-fill': theme.colors.inputFill,
    '--color-snack-bar': theme.colors.snackBar,
    '--color-brand-text': theme.colors.brandText,
    '--color-danger-text': theme.colors.dangerText,
  });

  it('has the same colours in its stylesheet, light by default and dark by the phone setting', () => {
    const light = tokens(blockAfter(css.indexOf(':root {')));
    expect(light).toMatchObject(expected(AppTheme.light));
    // These tokens belong to the light block alone: the exact toEqual on the dark block fails if
    // it sets one of them to a hex value.
    expect(light).toMatchObject({
      '--color-brand': AppTheme.brand,
      '--color-danger': AppTheme.danger,
      '--color-success': AppTheme.success,
      '--color-warning': AppTheme.warning,
      '--color-info': AppTheme.info,
      '--color-neutral': AppTheme.neutral,
      '--color-on-brand': AppTheme.light.colors.onPrimary,
      '--color-on-snack-bar': AppTheme.light.colors.onSnackBar,
    });
    // indexOf gives -1 when the media query is missing, and the search for the dark block would
    // then start at the top and find the light one.
    expect(darkAt).toBeGreaterThan(0);
    expect(tokens(blockAfter(css.indexOf(':root {', darkAt)))).toEqual(expected(AppTheme.dark));
  });

  it('fades every themed colour over 200 ms on a change of setting', () => {
    expect(css).toMatch(/--theme-transition:\s*200ms/);
    for (const name of Object.keys(expected(AppTheme.light))) {
      expect(css).toContain(`@property ${name} {`);
      expect(css).toContain(`${name} var(--theme-transition)`);
    }
  });
});

describe('withOpacity', () => {
  // 0E, 83 and 45 in hex are 14, 131 and 69. The var() value fails the hex pattern and becomes a
  // color-mix, with 0.12 written as 12%.
  it.each([
    ['#0E8345', 0.12, 'rgba(14, 131, 69, 0.12)'],
    ['#00a388', 0.4, 'rgba(0, 163, 136, 0.4)'],
    ['var(--color-text)', 0.12, 'color-mix(in srgb, var(--color-text) 12%, transparent)'],
  ])('%s at %s is %s', (colour, opacity, out) => {
    expect(withOpacity(colour, opacity)).toBe(out);
  });
});
