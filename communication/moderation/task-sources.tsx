/*
 * Lists the chat messages linked to a task, with their files, and opens the group's chat at a
 * message when its row is pressed. The section stays out of the page until at least one message
 * has arrived, so it shows no loading state.
 */
import { useIsFocused, useRouter } from 'expo-router';
import { useQuery } from '@tanstack/react-query';
import { Fragment } from 'react';
import { View } from 'react-native';
import { useAuth } from '@core/session';
import { Divider, SectionLabel, SettingsRow, Surface } from '@core/ui';
import { useWorkspace } from '@core/workspace';
import { companyModuleAvailable } from '@shared/workspace-context';
import { NativeFile } from '@communication/files/native-file';
import { taskSourcesQuery } from './queries';

/** "KAYNAK MESAJLAR" of a task: the chat messages it was made from, each opening the chat there. */
export function NativeTaskSources({ taskId, companyId }: { taskId: string; companyId: string }) {
  const router = useRouter();
  const focused = useIsFocused();
  const { session } = useAuth();
  const { context } = useWorkspace();
  const company = context?.companies.find((c) => c.id === companyId);
  const available = companyModuleAvailable(company, 'chat') && companyModuleAvailable(company, 'tasks');
  // Reading waits for both modules, a focused screen and a session. A detail screen covered by
  // another therefore starts no request, and the empty fallback id is not used for a fetch.
  const sources = useQuery({ ...taskSourcesQuery(session?.user.id ?? '', taskId), enabled: available && focused && !!session });
  const messages = sources.data ?? [];
  // The error is checked apart from the data, so a failed refetch hides the section even when
  // earlier messages are still cached.
  if (!available || sources.error || messages.length === 0) return null;
  return (
    <View style={{ gap: 4 }}>
      <SectionLabel>KAYNAK MESAJLAR</SectionLabel>
      <Surface>
        {messages.map((message, index) => (
          <Fragment key={message.id}>
            {index > 0 ? <Divider /> : null}
            <SettingsRow
              icon="reply"
              title={message.author_name}
              subtitle={message.body ? message.body.slice(0, 100) : 'Dosya paylaşımı'}
              onPress={() => router.push({ pathname: '/sohbet/[id]', params: { id: message.group_id, focus: message.id } })}
            />
            {message.files.length > 0 ? (
              <View style={{ paddingHorizontal: 16 }}>
                {message.files.map((file) => (
                  <NativeFile key={file.id} file={file} compact />
                ))}
              </View>
            ) : null}
          </Fragment>
        ))}
      </Surface>
    </View>
  );
}
