/*
 * Shows the current company and site and, when there is something to switch to, opens a native
 * menu to change them. scopeMenu supplies the labels and entries on each draw. A picked id goes
 * through scopeChoice to select, and the new selection comes back through useWorkspace.
 */
import { spacing, styles, useThemeColors } from '@core/theme';
import { Icon, NativeMenu } from '@core/ui';
import { useWorkspace } from '@core/workspace';
import type { CompanyModule } from '@shared/workspace-context';
import { useState } from 'react';
import { Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { SCOPE_MENU_TITLE, headerScopeWidth, scopeChoice, scopeMenu } from './workspace-scope-menu';

export interface WorkspaceScopeProps {
  /**
   * Narrows the menu to companies that have this module; without it, all active ones are offered.
   */
  module?: CompanyModule;
  placement?: 'content' | 'header';
}

export function WorkspaceScope({ module, placement = 'content' }: WorkspaceScopeProps) {
  const colors = useThemeColors();
  const { context, company, site, select } = useWorkspace();
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState(0);
  const menu = scopeMenu(context, module, company, site);
  const header = placement === 'header';

  // Until the first layout measured is 0, so the content width is estimated as the window less the
  // page padding on both sides.
  const width = header ? headerScopeWidth(window.width) : measured > 0 ? measured : window.width - 2 * spacing.page;
  const onLayout = header
    ? undefined
    : (event: LayoutChangeEvent) => {
        // Rounding and comparing with the last value avoid a redraw when the width has not really
        // changed. A width of 0 is ignored, so the last usable width stays.
        const next = Math.round(event.nativeEvent.layout.width);
        if (next > 0 && next !== measured) setMeasured(next);
      };

  // The row is one accessible element, so the full label is read even in the header, where only
  // the site is drawn.
  const body = (
    <View
      accessible
      accessibilityLabel={`Çalışma alanı: ${menu.label}`}
      accessibilityRole={menu.switchable ? 'button' : undefined}
      style={{
        width,
        minHeight: 48,
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: header ? 'center' : 'flex-start',
        paddingHorizontal: header ? 12 : 0,
        gap: header ? 6 : spacing.sm,
      }}
    >
      {header ? null : <Icon name="building" size={16} />}
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={
          header
            ? { color: colors.text, fontSize: 15, fontWeight: '500', flexShrink: 1 }
            : [styles.subtitle, { flexShrink: 1 }]
        }
      >
        {header ? menu.siteLabel : menu.label}
      </Text>
      {menu.switchable ? <Icon name="down" size={12} color={colors.secondary} /> : null}
    </View>
  );

  // The measuring view is outside the row because the row has a set width and would only report
  // that back.
  const wrapped = <View onLayout={onLayout}>{body}</View>;
  if (!menu.switchable) return wrapped;
  return (
    <View onLayout={onLayout}>
      <NativeMenu
        label={SCOPE_MENU_TITLE}
        actions={menu.actions}
        onSelect={(id) => {
          // An id that names nothing offered gives null, and the selection stays as it was.
          const choice = scopeChoice(id, menu.offered, context?.sites ?? []);
          if (choice) select(choice.companyId, choice.siteId);
        }}
      >
        {body}
      </NativeMenu>
    </View>
  );
}
