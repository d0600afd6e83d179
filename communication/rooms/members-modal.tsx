/*
 * Shows a group's members in a modal as one scrolling list, headed by their count, with a notice
 * when the list is empty.
 */
import { ScrollView } from 'react-native';
import { NativeModal, SectionLabel, Status } from '@core/ui';
import { profileLabels } from '@shared/profiles';
import type { GroupMember } from '@shared/groups';
import { PersonRow } from '@communication/conversation/person-row';

/**
 * A member without a profile gets the 'standard' label. The `first` and `last` flags follow the
 * position in `members`, so a single member gets both.
 */
export function MembersModal({ visible, members, onClose }: { visible: boolean; members: readonly GroupMember[]; onClose(): void }) {
  return (
    <NativeModal visible={visible} title="Grup üyeleri" onClose={onClose}>
      <ScrollView contentContainerStyle={{ padding: 16 }}>
        <SectionLabel>{`${members.length} KİŞİ`}</SectionLabel>
        {members.length === 0 ? <Status icon="group" title="Üye bulunamadı" /> : null}
        {members.map((member, index) => (
          <PersonRow
            key={member.user_id}
            name={member.full_name}
            detail={profileLabels[member.profile ?? 'standard']}
            first={index === 0}
            last={index === members.length - 1}
          />
        ))}
      </ScrollView>
    </NativeModal>
  );
}
