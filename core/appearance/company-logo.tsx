/*
 * Draws the current company's logo in a box three times as wide as it is high. Bundled artwork
 * comes first, then the appearance's remote logo, and the company name as text when neither can be
 * used. A remote image that fails to load records its path in state, and the next render falls
 * through to the text. The wrapping view carries the name as its label in all three cases.
 */
import { useState } from 'react';
import { Text, View, type ImageSourcePropType } from 'react-native';
import { Image } from 'expo-image';
import { settings } from '@core/settings';
import { currentScheme, useThemeColors } from '@core/theme';

import { useCompanyAppearance } from './company-appearance';

type LogoVariant = 'dark' | 'light';

// "dark" artwork is for light backgrounds, "light" artwork for dark ones.
const builtInLogos: Record<string, Record<LogoVariant, ImageSourcePropType>> = {
  orvanta: {
    dark: require('@assets/brand/orvanta-logo-dark.png'),
    light: require('@assets/brand/orvanta-logo-light.png'),
  },
  ovk_holding: {
    dark: require('@assets/brand/ovk_holding-logo-dark.png'),
    light: require('@assets/brand/ovk_holding-logo-light.png'),
  },
  pelmu: {
    dark: require('@assets/brand/pelmu-logo-dark.png'),
    light: require('@assets/brand/pelmu-logo-light.png'),
  },
};

export function builtInLogo(key: string, variant: LogoVariant): ImageSourcePropType | undefined {
  // The key can come from stored or fetched data. A plain lookup of a key such as "constructor"
  // would find an inherited member, so only the table's own entries count.
  return Object.prototype.hasOwnProperty.call(builtInLogos, key) ? builtInLogos[key][variant] : undefined;
}

export function CompanyLogo({ width = 212 }: { width?: number }) {
  useThemeColors();
  const { appearance } = useCompanyAppearance();
  // Holds the path that failed rather than a flag, so when the appearance changes to another logo
  // that one is still tried.
  const [failedLogo, setFailedLogo] = useState<string | null>(null);
  const dark = currentScheme() === 'dark';
  const height = width / 3;
  const builtIn = builtInLogo(appearance.key, dark ? 'light' : 'dark');
  const remote = appearance.logo && appearance.logo !== failedLogo && settings.webUrl ? appearance.logo : null;

  let mark;
  if (builtIn) {
    mark = <Image source={builtIn} contentFit="contain" style={{ width, height }} />;
  } else if (remote) {
    mark = (
      <Image
        source={{ uri: `${settings.webUrl.replace(/\/+$/, '')}${remote}` }}
        cachePolicy="memory-disk"
        contentFit="contain"
        style={{ width, height }}
        onError={() => setFailedLogo(remote)}
      />
    );
  } else {
    // The font size scales with the box: the default width of 212 gives about 60.6.
    mark = (
      <Text
        style={{
          fontSize: width / 3.5,
          fontWeight: '800',
          textAlign: 'center',
          color: dark ? appearance.darkAccent : appearance.lightAccent,
        }}
      >
        {appearance.name}
      </Text>
    );
  }
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={appearance.name}
      style={{ width, height, alignItems: 'center', justifyContent: 'center' }}
    >
      {mark}
    </View>
  );
}
