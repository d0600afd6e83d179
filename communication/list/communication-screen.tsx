/*
 * Switches between the conversation list and the call history from one chosen view id. The route
 * parameter can set that id, the selection bar changes it, and the company's navigation decides
 * whether the call views are offered here. Both targets receive the same bar element.
 */
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState, type ReactElement } from 'react';
import { mobileNavigation } from '@core/navigation';
import { ViewSelectionBar, type ViewOption } from '@core/view-selection';
import { useWorkspace } from '@core/workspace';
import { CallHistory } from '@communication/calls';
import { CommunicationList } from './communication-list';
import type { ConversationType } from './use-communication-lists';

export const conversationTypes: readonly ViewOption[] = [
  { id: 'all', label: 'Tüm sohbetler' },
  { id: 'groups', label: 'Gruplar' },
  { id: 'direct', label: 'Özel mesajlar' },
];

const callViews: readonly ViewOption[] = [
  { id: 'calls', label: 'Tüm aramalar' },
  { id: 'missed', label: 'Cevapsız' },
];

export const VIEW_LABEL = 'İletişim görünümü';

/** `groupCreate`: the work-group create button, which the route file brings from tasks. */
export function CommunicationScreen({ groupCreate }: { groupCreate?: ReactElement | null }) {
  const { view } = useLocalSearchParams<{ view?: string }>();
  const { company } = useWorkspace();
  const { callsInTab } = mobileNavigation(company);
  const [chosen, setChosen] = useState(view === 'calls' ? 'calls' : 'all');

  // The initial state is read only once, so a later arrival with view 'calls' on a mounted screen
  // needs this effect. Other values leave the choice alone.
  useEffect(() => {
    if (view === 'calls') setChosen('calls');
  }, [view]);

  const options = callsInTab ? conversationTypes : [...conversationTypes, ...callViews];
  // A chosen 'missed' is no longer an option once calls have their own tab; the screen then shows
  // 'all' without changing the stored choice.
  const shown = options.some((o) => o.id === chosen) ? chosen : 'all';
  const selection = (
    <ViewSelectionBar
      label={VIEW_LABEL}
      value={shown}
      options={options}
      onChange={(id) => {
        if (options.some((o) => o.id === id)) setChosen(id);
      }}
    />
  );

  if (shown === 'calls' || shown === 'missed') return <CallHistory selection={selection} missedOnly={shown === 'missed'} />;
  // The cast holds because both call ids have returned above, leaving 'all', 'groups' or 'direct'.
  return <CommunicationList selection={selection} type={shown as ConversationType} groupCreate={groupCreate} />;
}
