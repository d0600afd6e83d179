/*
 * Shows the strip above the messages from the room's filter state, the archive flag and the last
 * failed read. Its buttons call back into the same `filters` object, so the strip holds no state
 * itself.
 */
import { Keyboard, Text, View } from 'react-native';
import { useThemeColors } from '@core/theme';
import { ActionButton } from '@core/ui';
import { ConversationRefreshError, ConversationSearch } from '@communication/conversation/search';
import type { RoomFilters } from './room-filters';

export interface RoomToolbarProps {
  filters: RoomFilters;
  failedRead: unknown;
  retry(): void;
  archived: boolean;
}

/** What stands above a group's messages: a failed re-read, the search, the way back to all messages. */
export function RoomToolbar({ filters, failedRead, retry, archived }: RoomToolbarProps) {
  const colors = useThemeColors();
  // With nothing to show, no empty container is left above the list. `filtered` covers the
  // narrowings, so the way back appears even while the search is closed.
  if (!(filters.searchOpen || filters.filtered || archived || failedRead)) return null;
  return (
    <View>
      <ConversationRefreshError error={failedRead} retry={retry} />
      {filters.searchOpen ? (
        <ConversationSearch
          value={filters.search}
          onChange={filters.setSearch}
          onClose={() => {
            // Closing also takes the search field off the screen, so the keyboard is put away
            // first.
            Keyboard.dismiss();
            filters.closeSearch();
          }}
        />
      ) : null}
      {filters.narrowed ? <ActionButton title="Tüm mesajlara dön" variant="ghost" onPress={filters.showAll} /> : null}
      {archived ? <Text style={{ color: colors.secondary, textAlign: 'center', padding: 4 }}>Arşivlenmiş grup · Salt okunur</Text> : null}
    </View>
  );
}
