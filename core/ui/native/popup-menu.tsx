import { useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';
import { MenuView, type MenuComponentRef } from '@expo/ui/community/menu';

import { currentScheme } from '@core/theme';

import { FallbackPopupMenu } from './popup-menu.fallback';
import { expoUiView } from './expo-ui';

/** One entry of a popup menu. */
export interface MenuAction {
  id: string;
  title: string;
  /** "on" marks the chosen entry with a check. */
  state?: 'on' | 'off';
  attributes?: { disabled?: boolean };
  subactions?: MenuAction[];
}

export interface PopupMenuHandle {
  show(): void;
}

export interface PopupMenuProps {
  title: string;
  actions: MenuAction[];
  onSelect(id: string): void;
  /** The anchor; the menu opens only through `ref.show()`. */
  children: ReactNode;
  ref?: Ref<PopupMenuHandle>;
}

const nativeMenu = expoUiView('DropdownMenuView');

function NativePopupMenu({ title, actions, onSelect, children, ref }: PopupMenuProps) {
  const menu = useRef<MenuComponentRef>(null);
  useImperativeHandle(ref, () => ({ show: () => menu.current?.show() }), []);
  return (
    // The anchor takes its own touches, so the menu opens on nothing but `show()`.
    <MenuView
      ref={menu}
      title={title}
      actions={actions}
      shouldOpenOnLongPress
      colorScheme={currentScheme()}
      onPressAction={({ nativeEvent }) => onSelect(nativeEvent.event)}
    >
      {children}
    </MenuView>
  );
}

/** The platform's popup menu: Expo UI's Material dropdown, or a drawn list where it is missing. */
export function PopupMenu(props: PopupMenuProps) {
  return nativeMenu ? <NativePopupMenu {...props} /> : <FallbackPopupMenu {...props} />;
}
