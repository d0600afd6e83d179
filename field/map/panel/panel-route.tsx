/*
 * Draws the broker's current entry as a form sheet with its own two-page stack, list and detail.
 * The owner id in the route's parameters must match the entry; otherwise nothing is drawn and the
 * route normally leaves. Control runs both ways: a changed showDetail moves the inner stack, and a
 * user's step back in that stack reaches the owner through onBack.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { router, useIsFocused, useLocalSearchParams, useNavigation, useTheme } from 'expo-router';
import { createNativeStackNavigator } from 'expo-router/native-stack';
import {
  createNavigationContainerRef,
  NavigationContainer,
  NavigationIndependentTree,
  type NavigationState,
} from 'expo-router/react-navigation';
import { useThemeColors } from '@core/theme';
import {
  fieldMapPanelHeader,
  useFieldMapPanel,
  useFieldMapPanelActions,
  type FieldMapPanelEntry,
} from './panel-broker';

type PanelScreens = { list: undefined; detail: undefined };
const PanelStack = createNativeStackNavigator<PanelScreens>();

const HOME_PATH = '/(tabs)/anasayfa';

function ListPage() {
  return <>{useFieldMapPanel()?.props.listContent ?? null}</>;
}

function DetailPage() {
  return <>{useFieldMapPanel()?.props.children ?? null}</>;
}

function currentRouteName(state: NavigationState | undefined): string | undefined {
  return state ? state.routes[state.index]?.name : undefined;
}

export function FieldMapPanelRoute() {
  const entry = useFieldMapPanel();
  const actions = useFieldMapPanelActions();
  const theme = useTheme();
  const colors = useThemeColors();
  const navigation = useNavigation();
  const focused = useIsFocused();
  const params = useLocalSearchParams<{ owner?: string | string[] }>();
  // A repeated parameter arrives as an array and counts as no owner.
  const owner = typeof params.owner === 'string' ? params.owner : '';
  const [inner] = useState(() => createNavigationContainerRef<PanelScreens>());
  const [ready, setReady] = useState(false);

  const owned = !!entry && entry.owner === owner;
  // Keeps the last entry this route owned after the broker has cleared it, so its closing flag can
  // still be read.
  const remembered = useRef<FieldMapPanelEntry | null>(entry);
  if (owned) remembered.current = entry;
  // Updated during render, before the effect that pops the detail, so onStateChange sees the new
  // showDetail and can tell that pop from a user's.
  const latest = useRef(entry);
  latest.current = owned ? entry : null;

  // Does nothing when another owner has taken over or hide has already cleared the entry.
  useEffect(() => () => actions.release(owner), [actions, owner]);

  const showDetail = owned ? entry.props.showDetail : false;
  // The entry is a dependency, so an owner that keeps showDetail true after onBack has the detail
  // opened again at its next update.
  useEffect(() => {
    if (owned) {
      if (!ready || !inner.isReady()) return;
      const name = inner.getCurrentRoute()?.name;
      if (showDetail && name !== 'detail') inner.navigate('detail');
      else if (!showDetail && name === 'detail' && inner.canGoBack()) inner.goBack();
      return;
    }
    // For a closing entry hide has dealt with the navigation, and a second step back would remove
    // the page below. An unfocused route waits for focus.
    if (remembered.current?.closing || !focused) return;
    // Wait one turn: during a take-over the broker is replacing this route already.
    const timer = setTimeout(() => {
      if (router.canGoBack()) router.back();
      else router.replace(HOME_PATH);
    }, 0);
    // Cancels the exit if the new owner's parameters arrive within that turn.
    return () => clearTimeout(timer);
  }, [owned, entry, focused, ready, showDetail, inner]);

  useLayoutEffect(() => {
    if (!owned) return;
    navigation.setOptions({
      headerShown: false,
      presentation: 'formSheet',
      contentStyle: { backgroundColor: colors.background },
      sheetAllowedDetents: showDetail ? [1] : [0.5, 1],
      sheetInitialDetentIndex: 0,
      sheetGrabberVisible: false,
      sheetExpandsWhenScrolledToEdge: true,
    });
  }, [navigation, owned, showDetail, colors.background]);

  // A panel that opens on the detail gets the list beneath it, so a step back has somewhere to go;
  // later changes go through the effect above.
  const [initialState] = useState(() =>
    entry?.owner === owner && entry.props.showDetail
      ? { index: 1, routes: [{ name: 'list' as const }, { name: 'detail' as const }] }
      : { index: 0, routes: [{ name: 'list' as const }] },
  );

  if (!owned) return null;

  const onStateChange = (state: NavigationState | undefined) => {
    const current = latest.current;
    if (current && current.props.showDetail && currentRouteName(state) === 'list') current.props.onBack();
  };

  return (
    <View style={{ flex: 1, backgroundColor: colors.background }}>
      <NavigationIndependentTree>
        <NavigationContainer
          ref={inner}
          theme={theme}
          initialState={initialState}
          onReady={() => setReady(true)}
          onStateChange={onStateChange as (state: unknown) => void}
        >
          <PanelStack.Navigator
            screenOptions={{ ...fieldMapPanelHeader(() => actions.hide(owner)), gestureEnabled: true }}
          >
            <PanelStack.Screen name="list" component={ListPage} options={{ title: entry.props.listTitle }} />
            <PanelStack.Screen name="detail" component={DetailPage} options={{ title: entry.props.detailTitle }} />
          </PanelStack.Navigator>
        </NavigationContainer>
      </NavigationIndependentTree>
    </View>
  );
}
