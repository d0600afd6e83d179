/*
 * Sets the title and header buttons of the room's screen through the navigator's options and draws
 * nothing in the room's body. The voice button calls its handler directly, while the menu hands
 * the chosen id to `choose`, which either opens another screen or calls one of the room's
 * handlers. The component keeps no state of its own, so what it shows follows its props.
 */
import { Stack, useRouter } from 'expo-router';
import { Keyboard, View } from 'react-native';
import { Icon, IconButton, NativeMenu } from '@core/ui';

export interface RoomHeaderProps {
  name: string;
  groupId: string;
  archived: boolean;
  members: number;
  announcements: boolean;
  /**
   * Decides whether the tasks entry is in the menu; opening the board also needs a `boardId`.
   */
  tasksAvailable: boolean;
  boardId: string | null;
  onVoice(): void;
  onSearch(): void;
  onMembers(): void;
  onAnnouncements(): void;
}

export function RoomHeader(props: RoomHeaderProps) {
  const { name, groupId, archived, members, announcements, tasksAvailable, boardId, onVoice, onSearch, onMembers, onAnnouncements } = props;
  const router = useRouter();
  // The ids here must match the branches in `choose`, because an id without a branch does nothing.
  // The announcements entry carries an on or off state, so the menu can show the current filter.
  const actions = [
    { id: 'files', title: 'Dosyalar' },
    { id: 'search', title: 'Konuşmada ara' },
    { id: 'members', title: `Üyeler (${members})` },
    { id: 'announcements', title: 'Yalnız duyurular', state: announcements ? ('on' as const) : ('off' as const) },
    ...(tasksAvailable ? [{ id: 'tasks', title: 'Grup görevleri' }] : []),
  ];
  const choose = (id: string) => {
    if (id === 'files') {
      Keyboard.dismiss();
      router.push({ pathname: '/sohbet/[id]/dosyalar', params: { id: groupId } });
    } else if (id === 'search') onSearch();
    else if (id === 'members') onMembers();
    else if (id === 'announcements') onAnnouncements();
    else if (id === 'tasks' && boardId) router.push({ pathname: '/(tabs)/gorevler/pano/[id]', params: { id: boardId } });
  };
  return (
    <Stack.Screen
      options={{
        title: name,
        // An archived group loses only the voice call; the menu stays usable.
        headerRight: () => (
          <View style={{ flexDirection: 'row' }}>
            <IconButton placement="header" icon="phone" label="Grup sesli görüşmesi" disabled={archived} onPress={onVoice} />
            <NativeMenu label="Grup" actions={actions} onSelect={choose}>
              <View accessible accessibilityRole="button" accessibilityLabel="Grup seçenekleri" style={{ width: 48, height: 48, alignItems: 'center', justifyContent: 'center' }}>
                <Icon name="more" size={20} />
              </View>
            </NativeMenu>
          </View>
        ),
      }}
    />
  );
}

