/*
 * Manages the members of a work group in a modal: it adds a person picked from a candidate list
 * and removes existing members after a confirmation. Both actions are commands of one form
 * mutation, so while one is held the controls for the other are disabled too. Candidates are
 * fetched only while the modal is open and are filtered against the current members. A success
 * refreshes the user's group and chat queries, and a failure rereads the candidates.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Alert, View } from 'react-native';
import { useDraftState } from '@core/drafts';
import { FormRecovery, NativeChoice, useFormMutation, useFormScope } from '@core/forms';
import { api, useAuth } from '@core/session';
import { ActionButton, Loading, NativeModal, Status } from '@core/ui';
import { jsonBody, okSchema } from '@shared/api-client';
import { groupMemberPath, groupMembersPath, type GroupDetail } from '@shared/groups';
import { groupCandidatesQuery } from './queries';

/**
 * The two shapes use different ids: adding takes an employee id, removing a user id. The property
 * that is present decides which request is sent.
 */
type MemberCommand = { employee: string } | { user: string };

/**
 * Substring match on the string parts of a key, so the word "group" also catches a part such as
 * "groups".
 */
const touches = (key: readonly unknown[], words: string[]) =>
  key.some((part) => typeof part === 'string' && words.some((word) => part.includes(word)));

export function GroupMembers({ detail }: { detail: GroupDetail }) {
  const client = useQueryClient();
  const userId = useAuth().session?.user.id ?? '';
  const { group, members } = detail;
  const scope = useFormScope(`group-members:${group.company_id}:${group.site_id}:${group.id}`);
  // "none" is the id of the placeholder option. As a draft the choice outlives closing the modal,
  // which is why it is checked again against the options before use.
  const [selected, setSelected] = useDraftState(scope, 'selected', 'none');
  const [visible, setVisible] = useState(false);
  // An archived group offers no member management, even to someone who may manage it.
  const manage = detail.can_manage && !group.archived;
  const candidates = useQuery({ ...groupCandidatesQuery(userId, group.id, scope), enabled: visible && manage });

  const form = useFormMutation<MemberCommand, unknown>({
    scope,
    send: (command, _requestId, signal) =>
      'employee' in command
        ? api(groupMembersPath(group.id), okSchema, { ...jsonBody({ employee_id: command.employee, role: 'member' }), signal })
        : api(groupMemberPath(group.id, command.user), okSchema, { method: 'DELETE', signal }),
    onSuccess: () => {
      // Chat queries are refreshed along with the group ones, as a membership change can affect
      // both.
      void client.invalidateQueries({ predicate: ({ queryKey }) => queryKey[0] === userId && touches(queryKey, ['group', 'chat']) });
      setSelected('none');
    },
    // A failed command may mean the offered list is out of date, so it is read again.
    onError: () => void candidates.refetch(),
    onDenied: () => setVisible(false),
  });

  if (!manage) return null;
  const inert = form.locked || form.denied;
  // Members are keyed by user id and candidates by employee id, so the comparison goes through the
  // candidate's user_id. One whose user_id is null cannot match a member and stays in the list.
  const memberIds = new Set(members.map((member) => member.user_id));
  const options = [
    { id: 'none', name: 'Kullanıcı seçin' },
    ...(candidates.data ?? []).filter((c) => c.user_id === null || !memberIds.has(c.user_id)).map((c) => ({ id: c.id, name: c.full_name })),
  ];
  // A choice kept from an earlier opening counts only while that person is still offered.
  const chosen = selected !== 'none' && options.some((option) => option.id === selected);
  // Nothing is submitted until the destructive button is pressed; cancelling leaves the membership
  // alone.
  const remove = (name: string, user: string) =>
    Alert.alert('Gruptan çıkar', `${name} için grup üyeliği kaldırılır. Profilinden gelen yönetim yetkileri, şantiye ve firma erişimi değişmez.`, [
      { text: 'Vazgeç', style: 'cancel' },
      { text: 'Çıkar', style: 'destructive', onPress: () => form.submit({ user }) },
    ]);

  return (
    <>
      <ActionButton variant="ghost" title="Grup üyelerini yönet" onPress={() => setVisible(true)} />
      <NativeModal visible={visible} title="Grup üyeleri" onClose={() => setVisible(false)} busy={form.isPending}>
        <View style={{ padding: 16, gap: 12 }}>
          {candidates.isPending && candidates.fetchStatus === 'fetching' ? <Loading /> : null}
          {candidates.error ? (
            <Status error title="Kullanıcılar yüklenemedi" message={candidates.error.message} retry={() => void candidates.refetch()} />
          ) : null}
          <NativeChoice label="Şantiyedeki mevcut kullanıcı" value={selected} options={options} onChange={setSelected} disabled={inert} />
          <ActionButton
            variant="primary"
            title="Gruba ekle"
            disabled={inert || !chosen || !!candidates.error}
            onPress={() => form.submit({ employee: selected })}
          />
          <FormRecovery form={form} />
          {members.map((member) => (
            <ActionButton
              key={member.user_id}
              variant="ghost"
              title={`${member.full_name} · Gruptan çıkar`}
              disabled={inert}
              onPress={() => remove(member.full_name, member.user_id)}
            />
          ))}
        </View>
      </NativeModal>
    </>
  );
}
