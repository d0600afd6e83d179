/*
 * Draws the native tab bar for the current company, or a loading or failure page until the
 * workspace is there. mobileNavigation gives the tabs the company has, and hiddenTabDestination
 * may turn the requested tab into a redirect before the bar is drawn. Each entry of TAB_ENTRIES
 * becomes a trigger, shown or hidden, while the shell plugins supply the badges and the overlay.
 */
import { styles, useThemeColors } from '@core/theme';
import { Loading, Status } from '@core/ui';
import { useWorkspace } from '@core/workspace';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Redirect, useSegments } from 'expo-router';
import { getFocusedRouteNameFromRoute, useRoute } from 'expo-router/react-navigation';
import { NativeTabs } from 'expo-router/unstable-native-tabs';
import { View } from 'react-native';
import { hiddenTabDestination, mobileNavigation, type TabSegment } from './rules';
import { useShellPlugins } from './shell';

/**
 * Ties icon names to the font's glyph map, so a misspelt one does not compile.
 */
type Glyph = keyof typeof MaterialIcons.glyphMap;

/** The bar's entries in their fixed order; the last two routes exist but never show. */
export const TAB_ENTRIES: readonly { segment: TabSegment; label?: string; icon?: Glyph }[] = [
  { segment: 'anasayfa', label: 'Özet', icon: 'home' },
  { segment: 'gorevler', label: 'Görevler', icon: 'checklist' },
  { segment: 'iletisim', label: 'İletişim', icon: 'chat' },
  { segment: 'aramalar', label: 'Aramalar', icon: 'call' },
  { segment: 'saha', label: 'Puantaj', icon: 'location-on' },
  { segment: 'ekipman', label: 'Ekipman', icon: 'construction' },
  { segment: 'hesap' },
  { segment: 'gruplar' },
];

export const WORKSPACE_FAILED_TITLE = 'Çalışma alanı açılamadı';

/**
 * ['(tabs)', 'saha'] gives 'saha'. ['(tabs)'] alone gives undefined, which lets useRequestedTab
 * fall back to the pending child. A path without the group gives its first segment.
 */
export function currentTabSegment(segments: readonly string[]): string | undefined {
  const tabs = segments.indexOf('(tabs)');
  return tabs >= 0 ? segments[tabs + 1] : segments[0];
}

/**
 * The tab asked for. Until the bar is drawn (the workspace still loading) the route's segments stop
 * at "(tabs)", and the bar holds no hidden tab, so neither tells a request for one; the tab route's
 * own pending child does.
 */
function useRequestedTab(): string | undefined {
  const pending = getFocusedRouteNameFromRoute(useRoute());
  return currentTabSegment(useSegments()) ?? pending;
}

/**
 * Stands in for a missing badge hook, so TabLayout can call useTabBadges without a condition.
 */
const noBadges = (): Partial<Record<TabSegment, string | undefined>> => ({});

export function TabLayout() {
  const colors = useThemeColors();
  const { context, company, ready, error, refetch } = useWorkspace();
  const { tabs } = mobileNavigation(company);
  const segment = useRequestedTab();
  const { useTabBadges = noBadges, TabOverlay } = useShellPlugins();
  const badges = useTabBadges();

  // Has to stay below the hooks: returning above one of them would change the number of hooks
  // called once loading ends, which React does not allow.
  if (!context || !ready) {
    return (
      <View style={[styles.page, { justifyContent: 'center' }]}>
        {error ? <Status error title={WORKSPACE_FAILED_TITLE} message={error.message} retry={refetch} /> : <Loading />}
      </View>
    );
  }

  // The tab list follows from the company, so this waits for the workspace; judged earlier, a
  // request could be redirected on an unfinished list.
  const destination = hiddenTabDestination(segment, tabs);
  if (destination) return <Redirect href={destination} />;

  // The key joins the company id and the tab names, so React mounts a new bar when either changes.
  // An entry without a label, such as hesap, stays hidden whatever the tabs hold. A badge whose
  // text is empty or undefined is kept but hidden.
  return (
    <>
      {TabOverlay ? <TabOverlay /> : null}
      <NativeTabs
        key={`${company?.id ?? 'none'}:${tabs.join(':')}`}
        labelVisibilityMode="labeled"
        tintColor={colors.tint}
        indicatorColor={colors.tintSurface}
        iconColor={{ default: colors.secondary, selected: colors.tint }}
        labelStyle={{ default: { color: colors.secondary }, selected: { color: colors.tint } }}
      >
        {TAB_ENTRIES.map(({ segment: name, label, icon }) => (
          <NativeTabs.Trigger key={name} name={name} hidden={!label || !tabs.includes(name)}>
            {label ? <NativeTabs.Trigger.Label>{label}</NativeTabs.Trigger.Label> : null}
            {icon ? <NativeTabs.Trigger.Icon src={<NativeTabs.Trigger.VectorIcon family={MaterialIcons} name={icon} />} /> : null}
            {name in badges ? <NativeTabs.Trigger.Badge hidden={!badges[name]}>{badges[name]}</NativeTabs.Trigger.Badge> : null}
          </NativeTabs.Trigger>
        ))}
      </NativeTabs>
    </>
  );
}
