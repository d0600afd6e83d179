/*
 * Draws a popup menu as a centred list in a transparent modal, with the anchor rendered in place
 * as `children`. One state value drives it: null means closed, otherwise it is a stack of entry
 * lists whose last item is on screen. `show()` through the ref pushes the first list, a submenu
 * entry pushes another, and choosing a plain entry or tapping outside drops the whole stack.
 */
import { useImperativeHandle, useState } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';
import { colors } from '@core/theme';

import type { MenuAction, PopupMenuProps } from './popup-menu';

/** A drawn popup menu for phones (and tests) without the native one; behaves the same. */
export function FallbackPopupMenu({ title, actions, onSelect, children, ref }: PopupMenuProps) {
  // The path of open submenus; empty while closed.
  const [path, setPath] = useState<MenuAction[][] | null>(null);
  // A call while the menu is open keeps the current stack, so it does not throw the user out of a
  // submenu. The handle is rebuilt when `actions` changes, so the next opening uses the new list;
  // a menu already open keeps the one it started with.
  useImperativeHandle(ref, () => ({ show: () => setPath((open) => open ?? [actions]) }), [actions]);
  // With a stack of [top list, submenu list], the submenu is drawn. Closed gives an empty list.
  const entries = path?.[path.length - 1] ?? [];
  const close = () => setPath(null);
  return (
    <>
      {children}
      <Modal transparent visible={path !== null} onRequestClose={close} animationType="fade">
        <Pressable accessibilityLabel="Menüyü kapat" onPress={close} style={{ flex: 1, justifyContent: 'center', padding: 32 }}>
          <View
            accessibilityRole="menu"
            accessibilityLabel={title}
            style={{ backgroundColor: colors.subtle, borderRadius: 12, paddingVertical: 8 }}
          >
            {entries.map((action) => {
              const disabled = Boolean(action.attributes?.disabled);
              // An empty `subactions` array counts as a plain entry, which reports its id.
              const nested = (action.subactions?.length ?? 0) > 0;
              return (
                <Pressable
                  key={action.id}
                  accessibilityRole="menuitem"
                  accessibilityLabel={action.title}
                  accessibilityState={{ disabled, checked: action.state === 'on' }}
                  onPress={() => {
                    // Tested before `nested`, so a disabled entry does not open its submenu
                    // either.
                    if (disabled) return;
                    if (nested) {
                      setPath((open) => [...(open ?? []), action.subactions ?? []]);
                      return;
                    }
                    // Closes before reporting, so the menu is already on its way out if `onSelect`
                    // opens something else.
                    close();
                    onSelect(action.id);
                  }}
                  style={{ minHeight: 48, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center', opacity: disabled ? 0.4 : 1 }}
                >
                  <Text style={{ flex: 1, color: colors.text, fontSize: 16 }}>{action.title}</Text>
                  {action.state === 'on' ? <Text style={{ color: colors.text }}>✓</Text> : null}
                  {nested ? <Text style={{ color: colors.secondary }}>›</Text> : null}
                </Pressable>
              );
            })}
          </View>
        </Pressable>
      </Modal>
    </>
  );
}
