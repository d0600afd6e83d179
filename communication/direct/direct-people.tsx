/*
 * Lists the people of a company and opens a direct conversation with the one pressed. The list
 * comes from a query, is narrowed on the device by the search text, and gives way to a full-screen
 * state on failure or while loading. Pressing a person asks the server for the conversation and
 * then pushes the chat route with the returned id; a failure of that step appears above the list
 * instead.
 */
import { Stack, useRouter } from 'expo-router';
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { FlatList, Text, View } from 'react-native';
import { api, useAuth } from '@core/session';
import { turkishLower, useThemeColors } from '@core/theme';
import { Loading, SearchField, SectionLabel, Status } from '@core/ui';
import { isApiError } from '@shared/api-client';
import { ConversationState } from '@communication/conversation/layout';
import { PersonRow } from '@communication/conversation/person-row';
import { directPeopleQuery, openDirectConversation } from './queries';

export function DirectPeople({ companyId }: { companyId: string }) {
  const colors = useThemeColors();
  const router = useRouter();
  const { session } = useAuth();
  const userId = session?.user.id ?? '';
  // Holds the first 403 for as long as this screen is mounted. It also turns the query off, so
  // neither a refetch on focus nor a new mount of the query asks again.
  const [denial, setDenial] = useState<Error | null>(null);
  const [search, setSearch] = useState('');
  // The id of the person being opened, or null. Any value disables all rows, while the spinner
  // shows only in the row with that id.
  const [opening, setOpening] = useState<string | null>(null);
  const [openError, setOpenError] = useState('');
  const people = useQuery({ ...directPeopleQuery(userId, companyId), enabled: !!userId && !denial });

  // A refusal is held: the list is not asked for again on this screen.
  useEffect(() => {
    // Other failures are not held: they stay in the query's own error and can be retried.
    if (isApiError(people.error) && people.error.status === 403) setDenial(people.error);
  }, [people.error]);
  // Checked before the data, so a failed refetch also replaces a list that had loaded. Retry is
  // left out for a 403 even in the render before the effect has stored it.
  const failure = denial ?? people.error;
  if (failure) {
    return (
      <ConversationState>
        <Status
          error
          title="Özel mesaj açılamadı"
          message={failure.message}
          retry={!denial && !(isApiError(failure) && failure.status === 403) ? () => void people.refetch() : undefined}
        />
      </ConversationState>
    );
  }
  // Also the state while the query waits for a user id.
  if (!people.data) {
    return (
      <ConversationState>
        <Loading />
      </ConversationState>
    );
  }
  // The search text and the names go through the same lowercasing, so the match ignores case by
  // one set of rules; it may fall anywhere in the name.
  const needle = turkishLower(search);
  const shown = people.data.filter((person) => turkishLower(person.name).includes(needle));
  const open = (personId: string) => {
    // Keeps a second press from starting another request while one is running.
    if (opening) return;
    setOpening(personId);
    // Clears the message of an earlier attempt, so that an old failure does not stand beside the
    // new spinner.
    setOpenError('');
    // The catch also covers an error thrown by the push. The last step runs on success too, so the
    // rows can be pressed again when the user comes back to this screen.
    openDirectConversation(api, companyId, personId)
      .then(({ id }) => router.push({ pathname: '/sohbet/ozel', params: { company_id: companyId, id } }))
      .catch((error: unknown) => setOpenError(error instanceof Error ? error.message : 'İşlem tamamlanamadı.'))
      .finally(() => setOpening(null));
  };
  return (
    <>
      <Stack.Screen options={{ title: 'Yeni konuşma', headerRight: () => null }} />
      <FlatList
        data={shown}
        keyExtractor={(person) => person.id}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ padding: 16 }}
        style={{ backgroundColor: colors.background }}
        ListHeaderComponent={
          <View style={{ gap: 8, paddingBottom: 8 }}>
            <SearchField accessibilityLabel="Kişilerde ara" placeholder="Ad veya soyad ara" value={search} onChangeText={setSearch} />
            <SectionLabel>{`${shown.length} KİŞİ`}</SectionLabel>
            {openError ? (
              <Text selectable accessibilityRole="alert" style={{ color: colors.danger }}>
                {openError}
              </Text>
            ) : null}
          </View>
        }
        ListEmptyComponent={
          search ? (
            <Status icon="person" title="Kişi bulunamadı" message="Başka bir adla aramayı deneyin." />
          ) : (
            <Status icon="person" title="Henüz başka kullanıcı yok" message="Firmanızdaki diğer kullanıcılar giriş yaptığında burada görünür." />
          )
        }
        renderItem={({ item, index }) => (
          <PersonRow
            name={item.name}
            onPress={() => open(item.id)}
            disabled={opening !== null}
            busy={opening === item.id}
            first={index === 0}
            last={index === shown.length - 1}
          />
        )}
      />
    </>
  );
}
