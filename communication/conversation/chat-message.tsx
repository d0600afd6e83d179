/*
 * Draws one chat message as a bubble, on the right for the user's own messages and on the left for
 * others. The same action menu is reachable in two ways, by long press on the bubble and through
 * the time line at its foot, and both report the chosen action to the caller. Attachments come in
 * as children and learn through the OwnBubble context which kind of bubble surrounds them.
 */
import type { ReactNode } from 'react';
import { Text, View, useWindowDimensions } from 'react-native';
import { avatarTone, useThemeColors } from '@core/theme';
import { Icon, NativeMenu, type MenuAction } from '@core/ui';
import { OwnBubble } from './file-row';
import { serverTimeValue } from '@shared/server-time';

export const MESSAGE_MENU_TITLE = 'Mesaj işlemleri';

/**
 * Gives hours and minutes in the device's time zone. An unreadable time yields an empty string,
 * because formatting an invalid date would put "Invalid Date" on screen.
 */
export function messageTime(createdAt: string): string {
  const time = new Date(serverTimeValue(createdAt));
  return Number.isNaN(time.getTime()) ? '' : time.toLocaleTimeString('tr-TR', { hour: '2-digit', minute: '2-digit' });
}

export interface ChatMessageProps {
  own: boolean;
  author: string;
  showAuthor?: boolean;
  body: string;
  createdAt: string;
  /**
   * The quoted message, or null when this is no reply. An empty quoted body is shown as "Dosya".
   */
  reply: { author_name: string; body: string } | null;
  announcement?: boolean;
  highlighted?: boolean;
  actions: MenuAction[];
  onAction(actionId: string): void;
  children?: ReactNode;
}

export function ChatMessage(props: ChatMessageProps) {
  const { own, author, showAuthor = true, body, createdAt, reply, announcement = false, highlighted = false, actions, onAction, children } = props;
  const colors = useThemeColors();
  const { width } = useWindowDimensions();
  // Takes 88% of the width left after the row's 16 points of padding on both sides: a 390-point
  // window gives 0.88 × 358, about 315. The floor equals the bubble's minWidth, so the maximum
  // cannot fall below the minimum.
  const maxWidth = Math.max(112, 0.88 * (width - 32));
  const ink = own ? colors.content.lavender.ink : colors.text;
  const time = messageTime(createdAt);
  // An announcement names its author even on the user's own message or with showAuthor off;
  // otherwise own messages go without a name.
  const authorLine = (showAuthor && !own) || announcement;
  return (
    <View style={{ paddingHorizontal: 16, paddingVertical: 3, alignItems: own ? 'flex-end' : 'flex-start' }}>
      <NativeMenu label={MESSAGE_MENU_TITLE} actions={actions} onSelect={onAction} longPress>
        <View
          style={{
            maxWidth,
            minWidth: 112,
            padding: 10,
            gap: 4,
            borderRadius: 18,
            borderBottomRightRadius: own ? 5 : 18,
            borderBottomLeftRadius: own ? 18 : 5,
            backgroundColor: own ? colors.content.lavender.surface : colors.background,
            borderWidth: highlighted ? 2 : 0,
            borderColor: colors.tint,
          }}
        >
          {authorLine ? (
            <Text style={{ fontSize: 13, fontWeight: '600', color: own ? ink : avatarTone(author).ink }}>
              {announcement ? `${author} · Duyuru` : author}
            </Text>
          ) : null}
          {reply ? (
            <View style={{ borderLeftWidth: 3, borderLeftColor: colors.tint, paddingLeft: 8 }}>
              <Text style={{ fontSize: 13, fontWeight: '600', color: ink }}>{reply.author_name}</Text>
              <Text numberOfLines={2} style={{ fontSize: 13, color: own ? ink : colors.secondary }}>
                {reply.body || 'Dosya'}
              </Text>
            </View>
          ) : null}
          {body ? <Text style={{ fontSize: 16, color: ink }}>{body}</Text> : null}
          <OwnBubble.Provider value={own}>{children}</OwnBubble.Provider>
          <View style={{ alignSelf: 'flex-end' }}>
            <NativeMenu label={MESSAGE_MENU_TITLE} actions={actions} onSelect={onAction}>
              <View
                accessible
                accessibilityRole="button"
                accessibilityLabel={`${author}, ${time}, mesaj işlemleri`}
                style={{ flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 24 }}
              >
                <Text style={{ fontSize: 12, color: own ? ink : colors.secondary }}>{time}</Text>
                <Icon name="more" size={16} color={own ? ink : colors.secondary} />
              </View>
            </NativeMenu>
          </View>
        </View>
      </NativeMenu>
    </View>
  );
}
