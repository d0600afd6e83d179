/*
 * Offers the edit, archive and delete actions of a work group to a user who may manage it. Each
 * action becomes a command holding its path and body, and all three share one form mutation, so a
 * held command blocks the others. Archive and delete ask through an alert and send the live
 * group's version. An edit sends the version of a snapshot taken when the modal opened, with the
 * name and description kept as drafts beside it. After success or an error the user's cached
 * queries are invalidated, which brings in the current version.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Alert, Text, View } from 'react-native';
import { clearConversationDrafts, useDraftState } from '@core/drafts';
import { FormRecovery, TaskText, useFormMutation, useFormScope } from '@core/forms';
import { api, useAuth } from '@core/session';
import { styles } from '@core/theme';
import { ActionButton, Disclosure, NativeModal, Surface } from '@core/ui';
import { isAccessLost, isUncertainOutcome, okSchema } from '@shared/api-client';
import { groupArchivePath, groupPath, updateGroupSchema, type GroupDetail } from '@shared/groups';

/**
 * Path and body are fixed at submit time, so a command that is held keeps the version it was built
 * with. Only removal switches the method from POST to DELETE.
 */
interface ActionCommand {
  path: string;
  body: Record<string, unknown>;
  removal?: boolean;
}


export function GroupActions({ detail }: { detail: GroupDetail }) {
  const client = useQueryClient();
  const router = useRouter();
  const userId = useAuth().session?.user.id ?? '';
  const { group } = detail;
  const scope = useFormScope(`group-actions:${group.company_id}:${group.site_id}:${group.id}`);
  // The group as it was when editing began. Saving reads the version from here, so a background
  // refetch cannot silently move the edit onto a newer record.
  const [snapshot, setSnapshot] = useDraftState(scope, 'snapshot', group);
  const [name, setName] = useDraftState(scope, 'name', '');
  const [description, setDescription] = useDraftState(scope, 'description', '');
  const [editing, setEditing] = useState(false);
  // Cached keys begin with the user id, which keeps the removal and invalidation below to this
  // user's queries.
  const mine = ({ queryKey }: { queryKey: readonly unknown[] }) => queryKey[0] === userId;

  const form = useFormMutation<ActionCommand, unknown>({
    scope,
    send: (command, _requestId, signal) =>
      api(command.path, okSchema, { method: command.removal ? 'DELETE' : 'POST', body: JSON.stringify(command.body), signal }),
    onSuccess: async (_result, command) => {
      setEditing(false);
      if (command.removal) {
        // Removed before the general invalidation, which then no longer finds entries of the
        // deleted group to fetch again.
        client.removeQueries({ predicate: (query) => mine(query) && query.queryKey.includes(group.id) });
        router.replace('/(tabs)/gruplar');
      }
      void client.invalidateQueries({ predicate: mine });
      clearConversationDrafts(`${scope}:`);
    },
    // After a refusal this reread supplies the newer group that the button for continuing on the
    // current version copies into the snapshot.
    onError: () => void client.invalidateQueries({ predicate: mine }),
    onDenied: () => setEditing(false),
  });

  // Must stay below the hooks, which have to run in the same order on each render even if the
  // permission changes.
  if (!detail.can_manage) return null;
  const held = form.pendingData;
  // Edit and delete share one path, so the removal flag is needed to tell them apart. Only a held
  // edit may reopen the modal.
  const heldEdit = !!held && held.path === groupPath(group.id) && !held.removal;
  const blocked = form.locked || form.denied;
  const openEdit = () => {
    // With an edit held, the fields keep what was submitted; refilling them from the group would
    // make them differ from the pending command.
    if (!held) {
      setSnapshot(group);
      setName(group.name);
      setDescription(group.description);
    }
    setEditing(true);
  };
  const archive = () =>
    Alert.alert(
      group.archived ? 'Grup yeniden açılsın mı?' : 'Grup arşivlensin mi?',
      group.archived ? 'Grup, firmanızda açık olan özelliklerle yeniden kullanılabilecek.' : 'Geçmiş korunur. Grup salt okunur hale gelir ve açık işlemler sonlandırılır.',
      [
        { text: 'Vazgeç', style: 'cancel' },
        {
          text: group.archived ? 'Yeniden aç' : 'Arşivle',
          // The new state is the opposite of the one on screen: an active group at version 4 sends
          // version 4 with archived true.
          onPress: () => form.submit({ path: groupArchivePath(group.id), body: { version: group.version, archived: !group.archived } }),
        },
      ],
    );
  const remove = () =>
    Alert.alert('Grup kalıcı olarak silinsin mi?', 'Boş grup ve üyelik bağlantıları kaldırılır. Firma ve şantiye erişimleri korunur. Bu işlem geri alınamaz.', [
      { text: 'Vazgeç', style: 'cancel' },
      { text: 'Kalıcı sil', style: 'destructive', onPress: () => form.submit({ path: groupPath(group.id), body: { version: group.version }, removal: true }) },
    ]);
  const save = () => {
    // The checked data is sent rather than the raw fields, so changes made by the schema, such as
    // trimming the name, reach the request. Input that fails the check sends nothing.
    const checked = updateGroupSchema.safeParse({ name, description, version: snapshot.version });
    if (checked.success) form.submit({ path: groupPath(snapshot.id), body: checked.data });
  };
  // True only for a definite refusal. While the outcome is uncertain the first request may have
  // gone through, so moving on to a newer version is not offered; lost access rules it out too.
  const refused = form.error != null && !form.unresolved && !isUncertainOutcome(form.error) && !isAccessLost(form.error);

  return (
    <Disclosure title="Grup işlemleri">
      <View style={{ gap: 8 }}>
        <ActionButton title="Grubu düzenle" disabled={form.isPending || form.denied || (!!held && !heldEdit)} onPress={openEdit} />
        <ActionButton title={group.archived ? 'Grubu yeniden aç' : 'Grubu arşivle'} disabled={blocked} onPress={archive} />
        <ActionButton variant="danger" title="Grubu sil" disabled={blocked || !detail.can_delete} onPress={remove} />
        {editing ? null : <FormRecovery form={form} />}
        {detail.can_delete ? null : <Text style={styles.subtitle}>Geçmişi olan gruplar silinemez; arşivleyebilirsiniz.</Text>}
      </View>
      <NativeModal visible={editing} title="Grubu düzenle" onClose={() => setEditing(false)} busy={form.isPending}>
        <View style={{ padding: 16, gap: 12 }}>
          <Surface>
            <TaskText label="Grup adı" value={name} onChange={setName} maxLength={100} disabled={blocked} />
            <TaskText label="Açıklama" value={description} onChange={setDescription} multiline maxLength={500} disabled={blocked} />
          </Surface>
          <FormRecovery form={form} />
          {refused ? <ActionButton variant="ghost" title="Güncel sürümle devam et" onPress={() => setSnapshot(group)} /> : null}
          <ActionButton
            variant="primary"
            title={form.isPending ? 'Kaydediliyor…' : 'Kaydet'}
            disabled={blocked || name.trim().length < 2}
            onPress={save}
          />
        </View>
      </NativeModal>
    </Disclosure>
  );
}
