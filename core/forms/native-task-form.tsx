import { useState, type ReactNode } from 'react';
import { View } from 'react-native';
import {
  taskInputSchema,
  taskPriorityLabels,
  taskTemplateLabels,
  type TaskInput,
  type TaskPriority,
  type TaskTemplate,
} from '@shared/tasks';
import { styles, useThemeColors } from '@core/theme';
import { ActionButton, Disclosure, Divider, IconButton, MobileText, Surface } from '@core/ui';
import { NativeChoice, type ChoiceOption } from './native-choice';
import { NativeDate } from './native-date';
import { Switch } from './switch';
import { TaskText } from './task-text';
import { useTaskFormState } from './use-task-form-state';

export interface TaskFormDraft {
  form: TaskInput;
  /** The labels as typed, separated by commas. */
  labels: string;
}

export interface NativeTaskFormProps {
  initial: TaskInput;
  members: readonly ChoiceOption[];
  edit?: boolean;
  pending?: boolean;
  onSubmit(input: TaskInput): void;
  feedback?: ReactNode;
  draft?: TaskFormDraft | null;
  onDraftChange?(draft: TaskFormDraft): void;
  /** The caller's command has an uncertain outcome: nothing that would be sent may change. */
  locked?: boolean;
}

export const TASK_FORM_MESSAGE =
  'Başlık, sorumlu, tarih ve diğer alanları kontrol edin. En fazla 10 etiket ekleyebilirsiniz; her kontrol maddesi 1–200 karakter olmalı.';

const templateOptions: ChoiceOption[] = Object.entries(taskTemplateLabels).map(([id, name]) => ({ id, name }));
const priorityOptions: ChoiceOption[] = Object.entries(taskPriorityLabels).map(([id, name]) => ({ id, name }));

const splitLabels = (text: string) =>
  text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part.length > 0);

export function NativeTaskForm({
  initial,
  members,
  edit = false,
  pending = false,
  onSubmit,
  feedback,
  draft,
  onDraftChange,
  locked = false,
}: NativeTaskFormProps) {
  const colors = useThemeColors();
  const { form, labels, setLabels, set, setItem, removeItem, addItem, toggleContributor } = useTaskFormState({
    initial,
    draft,
    locked,
    onDraftChange,
  });
  const [message, setMessage] = useState('');

  const submit = () => {
    if (pending || locked) return;
    const candidate = {
      ...form,
      requires_review: form.template === 'information' || form.template === 'issue' ? true : form.requires_review,
      labels: splitLabels(labels),
      checklist: form.checklist.map((item) => ({ ...item, label: item.label.trim() })),
    };
    const result = taskInputSchema.safeParse(candidate);
    if (!result.success) {
      setMessage(TASK_FORM_MESSAGE);
      return;
    }
    setMessage('');
    onSubmit(result.data);
  };

  const information = form.template === 'information';
  const contributors = members.filter((member) => member.id !== form.assignee_id);
  const checklistTitle = form.checklist.length > 0 ? `Kontrol listesi · ${form.checklist.length}` : 'Kontrol listesi';

  return (
    <View style={{ gap: 16 }}>
      <Surface>
        <TaskText
          inset
          label="Görev başlığı"
          placeholder="Ne yapılacak?"
          value={form.title}
          onChange={(text) => set('title', text)}
          maxLength={200}
          disabled={locked}
        />
      </Surface>

      <Surface>
        {edit ? null : (
          <>
            <NativeChoice
              row
              label="İş türü"
              value={form.template}
              options={templateOptions}
              onChange={(id) => set('template', id as TaskTemplate)}
              disabled={locked}
            />
            <Divider />
          </>
        )}
        <NativeChoice
          row
          label="Sorumlu"
          value={form.assignee_id}
          options={members}
          onChange={(id) => set('assignee_id', id)}
          disabled={locked}
        />
        <Divider />
        <NativeDate row value={form.due_date} onChange={(day) => set('due_date', day)} />
        <Divider />
        <NativeChoice
          row
          label="Öncelik"
          value={form.priority}
          options={priorityOptions}
          onChange={(id) => set('priority', id as TaskPriority)}
          disabled={locked}
        />
      </Surface>

      <Disclosure title="Açıklama" initialOpen={initial.description.length > 0}>
        <TaskText
          multiline
          hideLabel
          label="Açıklama"
          value={form.description}
          onChange={(text) => set('description', text)}
          maxLength={5000}
          disabled={locked}
        />
      </Disclosure>

      <Disclosure title="Planlama ve etiketler" initialOpen={Boolean(initial.start_date) || initial.labels.length > 0}>
        <NativeDate label="Başlangıç tarihi" value={form.start_date} onChange={(day) => set('start_date', day)} />
        <TaskText label="Etiketler (virgülle ayırın)" value={labels} onChange={setLabels} maxLength={400} />
      </Disclosure>

      <Disclosure title={checklistTitle} initialOpen={initial.checklist.length > 0}>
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

      {form.template === 'installation' ? (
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
      ) : null}

      {feedback}

      {message ? (
        <MobileText accessibilityRole="alert" accessibilityLiveRegion="assertive" style={styles.error}>
          {message}
        </MobileText>
      ) : null}

      <ActionButton
        variant="primary"
        title={pending ? 'Kaydediliyor…' : edit ? 'Değişiklikleri kaydet' : 'Görevi oluştur'}
        onPress={submit}
        disabled={pending || locked || members.length === 0}
      />
    </View>
  );
}
