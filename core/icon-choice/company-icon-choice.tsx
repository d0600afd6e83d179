/*
 * Offers the launcher icons that suit the current company and switches between them through the
 * native module. The icon in use is read once on mount; while it is unknown, or fewer than two
 * options remain, nothing is rendered. A choice goes to the native module first and the state
 * follows only on success, so a failed switch leaves the old label standing.
 */
import { useEffect, useRef, useState } from 'react';
import { Alert } from 'react-native';
import { brandForCompany, companyBrands, defaultCompanyBrand } from '@shared/brands';
import { NativeChoice, type ChoiceOption } from '@core/forms';
import { useWorkspace } from '@core/workspace';
import { appearanceModule } from './native';

export const ICON_CHOICE_TEXT = {
  label: 'Ana ekran simgesi',
  failedTitle: 'Uygulama simgesi değiştirilemedi',
  failedMessage: 'Lütfen yeniden deneyin.',
} as const;

/** The brand rows the launcher may wear for this company: the product's own, the company's, the one in use. */
export function iconOptions(companyBrandKey: string, iconInUse: string): ChoiceOption[] {
  // The default row passes even without an icon of its own. Company key `ovk_holding` with
  // `orvanta` in use gives those two rows, in table order; a row matching twice still appears
  // once.
  return companyBrands
    .filter(
      (row) =>
        row.key === defaultCompanyBrand.key ||
        (Boolean(row.icon) && (row.key === companyBrandKey || row.key === iconInUse)),
    )
    .map((row) => ({ id: row.key, name: row.name }));
}

export function CompanyIconChoice() {
  const { company } = useWorkspace();
  const [icon, setIcon] = useState<string | null>(null);
  // A ref changes at once, so a second tap is refused even before a new render.
  const changing = useRef(false);

  useEffect(() => {
    if (!appearanceModule) return undefined;
    let shown = true;
    appearanceModule.getIcon().then(
      (key) => {
        if (shown) setIcon(key);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);

  const native = appearanceModule;
  if (!native || icon === null) return null;

  const brandKey = (company?.appearance ?? brandForCompany(company)).key;
  const options = iconOptions(brandKey, icon);
  if (options.length < 2) return null;

  const choose = (key: string) => {
    if (changing.current || key === icon || !options.some((option) => option.id === key)) return;
    changing.current = true;
    native.setIcon(key).then(
      () => {
        changing.current = false;
        setIcon(key);
      },
      () => {
        changing.current = false;
        Alert.alert(ICON_CHOICE_TEXT.failedTitle, ICON_CHOICE_TEXT.failedMessage);
      },
    );
  };

  return <NativeChoice row label={ICON_CHOICE_TEXT.label} value={icon} options={options} onChange={choose} />;
}
