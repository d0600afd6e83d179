import { useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';
import { Pressable } from 'react-native';

import { PopupMenu, type MenuAction, type PopupMenuHandle } from './native/popup-menu';

export type { MenuAction } from './native/popup-menu';

export interface NativeMenuProps {
  label: string;
  actions: MenuAction[];
  onSelect(id: string): void;
  children: ReactNode;
  longPress?: boolean;
  /** Runs before a tap opens the menu; the menu opens only when it answers true. */
  beforeOpen?: () => Promise<boolean> | boolean;
  /** Opens the menu from outside, for content that takes its own touches (a pressable row). */
  handle?: Ref<{ show(): void }>;
}

export function NativeMenu({ label, actions, onSelect, children, longPress = false, beforeOpen, handle }: NativeMenuProps) {
  const menu = useRef<PopupMenuHandle>(null);
  useImperativeHandle(handle, () => ({ show: () => menu.current?.show() }), []);
  const gateRunning = useRef(false);

  const show = () => menu.current?.show();

  const tap = () => {
    if (!beforeOpen) {
      show();
      return;
    }
    // Single flight: taps during a running gate are dropped, not queued.
    if (gateRunning.current) return;
    gateRunning.current = true;
    let gate: Promise<boolean>;
    try {
      gate = Promise.resolve(beforeOpen());
    } catch {
      gate = Promise.resolve(false);
    }
    gate.then(
      (open) => {
        gateRunning.current = false;
        if (open === true) requestAnimationFrame(show);
      },
      () => {
        gateRunning.current = false;
      },
    );
  };

  return (
    <PopupMenu ref={menu} title={label} actions={actions} onSelect={onSelect}>
      <Pressable
        accessible={false}
        onPress={longPress ? undefined : tap}
        onLongPress={longPress ? show : undefined}
      >
        {children}
      </Pressable>
    </PopupMenu>
  );
}
