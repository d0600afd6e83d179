export { CompanyIconChoice, ICON_CHOICE_TEXT, iconOptions } from './company-icon-choice';
export { appearanceModule } from './native';
export type { AppearanceModule } from './native';
