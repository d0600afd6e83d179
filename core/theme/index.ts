export { brand } from './brand';
export type { BuildBrand } from './brand';
export {
  buildPalette,
  colors,
  currentScheme,
  getPaletteBrand,
  initialPaletteBrand,
  isColorString,
  setPaletteBrand,
  subscribePalette,
  toneNames,
  useThemeColors,
} from './palette';
export type { ColorScheme, ContentTone, ContentTones, PaletteBrand, ThemeColors, ToneName } from './palette';
export { radius, spacing, typography } from './tokens';
export { styles } from './styles';
export type { SharedStyles } from './styles';
export { avatarTone, iconTone, taskTone, turkishLower, turkishUpper } from './tones';
