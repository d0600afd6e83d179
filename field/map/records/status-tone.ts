/*
 * Picks the theme colour for a status tone; an unlisted tone gets the secondary colour.
 */
import type { ThemeColors } from '@core/theme';

export function toneColor(tone: string, colors: ThemeColors) {
  if (tone === 'success') return colors.success;
  if (tone === 'warning') return colors.content.apricot.ink;
  return colors.secondary;
}
