/*
 * Puts a header button and a modal on screen for creating a work group on the selected site. The
 * name is a draft scoped to company and site, and submitting passes it with the site id to a form
 * mutation. Just before the request, send compares that command with the newest selection and
 * permission held in a ref. On success it refreshes the user's group queries, opens the new group
 * and clears the drafts.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { View } from 'react-native';
import { useDraftState, clearConversationDrafts } from '@core/drafts';
import { FormRecovery, TaskText, useFormMutation, useFormScope } from '@core/forms';
import { api, useAuth } from '@core/session';
import { ActionButton, IconButton, NativeModal } from '@core/ui';
import { useWorkspace } from '@core/workspace';
import { ApiError, jsonBody } from '@shared/api-client';
import { groupCreatedSchema } from '@shared/groups';
import { canManageOperations } from '@shared/workspace-context';

export const GROUP_CREATE_DENIED = 'Grup oluşturma yetkiniz yok.';

/**
 * Carries the site it was written for, so that send can notice when the selection has moved on
 * since.
 */
interface NewGroup {
  site_id: string;
  name: string;
  description: string;
}

/**
 * Matches by substring in any string part of a key, so both "groups" and "group-members" count,
 * while numbers and objects are skipped.
 */
const holdsGroup = (key: readonly unknown[]) => key.some((part) => typeof part === 'string' && part.includes('group'));

/** The header button and modal that create a work group on the selected site. */
export function GroupCreate() {
  const router = useRouter();
  const client = useQueryClient();
  const userId = useAuth().session?.user.id ?? '';
  const workspace = useWorkspace();
  const { company, site } = workspace;
  // Switching site changes the scope, so a name typed for one site does not turn up on another.
  const scope = useFormScope(`group-create:${company?.id ?? ''}:${site?.id ?? ''}`);
  const [name, setName] = useDraftState(scope, 'name', '');
  const [visible, setVisible] = useState(false);
  // The selection at the moment of sending, not at the moment the form was drawn.
  const latest = useRef({ company, site });
  latest.current = { company, site };

  const form = useFormMutation<NewGroup, { id: string }>({
    scope,
    send: async (data, requestId, signal) => {
      const now = latest.current;
      // Refuses locally, with no request made, if the site differs or the right to manage is gone.
      // A command for site A submitted again after switching to site B ends here instead of
      // creating a group in A.
      if (!now.site || now.site.id !== data.site_id || !now.company || !canManageOperations(now.company)) {
        throw new ApiError(403, 'ACCESS_DENIED', GROUP_CREATE_DENIED);
      }
      return api('groups', groupCreatedSchema, { ...jsonBody({ ...data, request_id: requestId }), signal });
    },
    onSuccess: (created) => {
      void client.invalidateQueries({ predicate: ({ queryKey }) => queryKey[0] === userId && holdsGroup(queryKey) });
      router.push({ pathname: '/grup/[id]', params: { id: created.id } });
      setVisible(false);
      clearConversationDrafts(`${scope}:`);
    },
    onDenied: () => setVisible(false),
  });

  // Placed after the hooks so their order holds when the selection or permission changes between
  // renders.
  if (!site || !company || !canManageOperations(company)) return null;
  const inert = form.locked || form.denied;
  // Length is judged and the name sent after trimming: " a " counts as one character and keeps the
  // button disabled, " ab " is sent as "ab".
  const trimmed = name.trim();
  return (
    <>
      <IconButton placement="header" icon="group" label="Çalışma grubu oluştur" onPress={() => setVisible(true)} />
      <NativeModal visible={visible} title="Çalışma grubu oluştur" onClose={() => setVisible(false)} busy={form.isPending}>
        <View style={{ padding: 16, gap: 16 }}>
          <TaskText label="Grup adı" value={name} onChange={setName} maxLength={100} disabled={inert} />
          <FormRecovery form={form} />
          <ActionButton
            variant="primary"
            title={form.isPending ? 'Kaydediliyor…' : 'Oluştur'}
            disabled={inert || trimmed.length < 2}
            onPress={() => form.submit({ site_id: site.id, name: trimmed, description: '' })}
          />
        </View>
      </NativeModal>
    </>
  );
}
