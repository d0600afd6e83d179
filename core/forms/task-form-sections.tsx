/*
 * Draws three sections of the task form: the checklist, the contributors with the review switch,
 * and the installation details. They keep no form values themselves: what they show comes from
 * `state.form`, and edits go back through the state's setters, so the next draw shows the result.
 * `initial` only helps decide whether a section starts open, and `locked` disables the controls.
 */
import { View } from 'react-native';
import type { TaskInput } from '@shared/tasks';
import { styles, useThemeColors } from '@core/theme';
import { ActionButton, Disclosure, IconButton, MobileText, Surface } from '@core/ui';
import type { ChoiceOption } from './native-choice';
import { Switch } from './switch';
import { TaskText } from './task-text';
import type { TaskFormState } from './use-task-form-state';

interface SectionProps {
  state: TaskFormState;
  initial: TaskInput;
  /**
   * The state's setters check their own lock as well, so disabling the controls is not the only
   * guard against a late edit.
   */
  locked: boolean;
}

/**
 * Rows are keyed by item id, not by position, so removing the second of three items leaves the
 * inputs of the other two mounted.
 */
export function ChecklistSection({ state: { form, setItem, removeItem, addItem }, initial, locked }: SectionProps) {
  // The count follows the live form and includes items still blank: three rows give "Kontrol
  // listesi · 3", none gives the bare title.
  const title = form.checklist.length > 0 ? `Kontrol listesi · ${form.checklist.length}` : 'Kontrol listesi';
  return (
    <Disclosure title={title} initialOpen={initial.checklist.length > 0}>
      {form.checklist.map((item) => (
        <View key={item.id} style={{ flexDirection: 'row', alignItems: 'flex-end', gap: 8 }}>
          <View style={{ flex: 1 }}>
            <TaskText
              label="Madde"
              value={item.label}
              onChange={(text) => setItem(item.id, text)}
              maxLength={200}
              disabled={locked}
            />
          </View>
          <IconButton icon="close" label="Maddeyi kaldır" onPress={() => removeItem(item.id)} disabled={locked} />
        </View>
      ))}
      <ActionButton variant="ghost" icon="plus" title="Madde ekle" onPress={addItem} disabled={locked} />
    </Disclosure>
  );
}

/** Everyone but the assignee may be asked to contribute; a general task may also ask for a review. */
export function ContributorsSection({
  state: { form, set, toggleContributor },
  initial,
  locked,
  members,
}: SectionProps & { members: readonly ChoiceOption[] }) {
  const colors = useThemeColors();
  // This template asks each contributor for an answer, so its section starts open even when nobody
  // has been chosen yet.
  const information = form.template === 'information';
  // Worked out from the live assignee on each draw, so choosing another assignee changes the rows
  // at once.
  const contributors = members.filter((member) => member.id !== form.assignee_id);
  // The template is the key, so changing it mounts a new disclosure and `initialOpen` counts
  // again; otherwise a switch to 'information' would leave a closed section closed.
  return (
    <Disclosure
      key={form.template}
      title="Katkı verenler ve onay"
      initialOpen={initial.contributor_ids.length > 0 || information}
    >
      <MobileText style={styles.label}>
        {information ? 'Katkı verenler · her kişiden ayrı yanıt gerekir' : 'Katkı verenler'}
      </MobileText>
      {contributors.map((member) => (
        <View key={member.id} style={{ flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 }}>
          <MobileText style={{ flex: 1 }}>{member.name}</MobileText>
          <Switch
            accessibilityLabel={`${member.name} katkı versin`}
            value={form.contributor_ids.includes(member.id)}
            onValueChange={(on) => toggleContributor(member.id, on)}
            disabled={locked}
          />
        </View>
      ))}
      {form.template === 'general' ? (
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 }}>
          <MobileText style={{ flex: 1, color: colors.secondary }}>Tamamlanmadan önce açan kişinin kontrolü gerekir</MobileText>
          <Switch
            accessibilityLabel="Kontrol gerekir"
            value={form.requires_review}
            onValueChange={(on) => set('requires_review', on)}
            disabled={locked}
          />
        </View>
      ) : null}
    </Disclosure>
  );
}

/**
 * Hiding the section does not clear its three fields: they stay in the form state as long as no
 * one else sets them.
 */
export function InstallationSection({ state: { form, set }, locked }: Omit<SectionProps, 'initial'>) {
  if (form.template !== 'installation') return null;
  return (
    <Surface style={{ padding: 16, gap: 16 }}>
      <MobileText style={styles.label}>Montaj bilgileri</MobileText>
      <TaskText
        label="Araç / ekipman"
        value={form.equipment_name}
        onChange={(text) => set('equipment_name', text)}
        maxLength={200}
        disabled={locked}
      />
      <TaskText
        label="Sensör seri numarası"
        value={form.device_number}
        onChange={(text) => set('device_number', text)}
        maxLength={100}
        disabled={locked}
      />
      <TaskText label="Plaka" value={form.plate} onChange={(text) => set('plate', text)} maxLength={50} disabled={locked} />
    </Surface>
  );
}
