/*
 * Draws a search field with a close button, and a notice for a refresh that failed. Both keep no
 * state: the field shows value and reports each edit through onChange, and the notice stays for as
 * long as its owner passes an error.
 */
import { Text, TextInput, View } from 'react-native';
import { ActionButton, IconButton, Icon } from '@core/ui';
import { useThemeColors } from '@core/theme';

export interface ConversationSearchProps {
  value: string;
  onChange(text: string): void;
  /**
   * Called by the close button alone; the text is not cleared here, so the owner decides what
   * happens to value.
   */
  onClose(): void;
  /**
   * Changes only the placeholder and the spoken label, not how the field works.
   */
  files?: boolean;
}

export function ConversationSearch({ value, onChange, onClose, files = false }: ConversationSearchProps) {
  const colors = useThemeColors();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 12, paddingVertical: 6 }}>
      <View style={{ flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: colors.subtle, borderRadius: 12, paddingHorizontal: 12 }}>
        <Icon name="search" size={18} />
        <TextInput
          autoFocus
          value={value}
          onChangeText={onChange}
          placeholder={files ? 'Dosya ara' : 'Konuşmada ara'}
          accessibilityLabel={files ? 'Dosyalarda ara' : 'Mesaj ara'}
          placeholderTextColor={colors.secondary}
          returnKeyType="search"
          autoCorrect={false}
          style={{ flex: 1, minHeight: 44, color: colors.text, fontSize: 16 }}
        />
      </View>
      <IconButton icon="close" label="Aramayı kapat" onPress={onClose} />
    </View>
  );
}

export function ConversationRefreshError({ error, retry }: { error: unknown; retry(): void }) {
  const colors = useThemeColors();
  // Only the truthiness of error counts, as the message is fixed; null or undefined draws nothing.
  if (!error) return null;
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 4 }}>
      <Text accessibilityRole="alert" style={{ flex: 1, color: colors.danger, fontSize: 14 }}>
        Yenilenemedi. Son alınan içerik gösteriliyor.
      </Text>
      <ActionButton title="Yeniden dene" variant="ghost" onPress={retry} />
    </View>
  );
}
