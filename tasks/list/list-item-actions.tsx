import { cloneElement, isValidElement, useRef, type ReactElement } from 'react';
import { NativeMenu } from '@core/ui';

export interface ListItemActionsProps {
  label: string;
  openTitle: string;
  isFavorite: boolean;
  disabled: boolean;
  onOpen(): void;
  onFavorite(): void;
  children: ReactElement<{ onLongPress?: unknown }>;
}

/** The long-press menu of a list row: open, and add or remove the favourite mark. */
export function ListItemActions({ label, openTitle, isFavorite, disabled, onOpen, onFavorite, children }: ListItemActionsProps) {
  const actions = [
    { id: 'open', title: openTitle },
    { id: 'favorite', title: isFavorite ? 'Favoriden kaldır' : 'Favoriye ekle', attributes: { disabled } },
  ];
  const menu = useRef<{ show(): void }>(null);
  // The row takes its own touches, so its long press is the menu's and never a handler of its own.
  const row = isValidElement(children) ? cloneElement(children, { onLongPress: () => menu.current?.show() }) : children;
  return (
    <NativeMenu
      handle={menu}
      label={label}
      actions={actions}
      longPress
      onSelect={(id) => {
        if (id === 'open') onOpen();
        else if (id === 'favorite' && !disabled) onFavorite();
      }}
    >
      {row}
    </NativeMenu>
  );
}
