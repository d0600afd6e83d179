/*
 * Draws the form for creating or editing a task and turns its state into a checked `TaskInput`.
 * Field values live in `useTaskFormState`, which the fields and the section components share, so
 * an edit anywhere ends up in the same `form`. On submit a normalised copy is built and run
 * through the schema; a valid result goes to `onSubmit`, anything else shows one general message.
 * Sending, its feedback and the pending and locked flags belong to the caller.
 */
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
import { styles } from '@core/theme';
import { ActionButton, Disclosure, Divider, MobileText, Surface } from '@core/ui';
import { NativeChoice, type ChoiceOption } from './native-choice';
import { NativeDate } from './native-date';
import { ChecklistSection, ContributorsSection, InstallationSection } from './task-form-sections';
import { TaskText } from './task-text';
import { useTaskFormState } from './use-task-form-state';

/**
 * Labels exist twice here: `form.labels` is the list and `labels` the raw text. On submit the text
 * wins and the list is overwritten, so a restored draft needs the right text.
 */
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

/**
 * One text covers every failed rule, since the schema's separate issues are not shown. Its limits
 * are written by hand and must be kept in step with the schema.
 */
export const TASK_FORM_MESSAGE =
  'Başlık, sorumlu, tarih ve diğer alanları kontrol edin. En fazla 10 etiket ekleyebilirsiniz; her kontrol maddesi 1–200 karakter olmalı.';

/**
 * `Object.entries` types the keys as plain strings, which is why the handlers below cast the
 * picked id back to the template or priority type.
 */
const templateOptions: ChoiceOption[] = Object.entries(taskTemplateLabels).map(([id, name]) => ({ id, name }));
const priorityOptions: ChoiceOption[] = Object.entries(taskPriorityLabels).map(([id, name]) => ({ id, name }));

/**
 * Drops empty parts, so "acil, , kat 2" gives "acil" and "kat 2". Duplicates are kept.
 */
const splitLabels = (text: string) =>
  text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part.length > 0);

/**
 * With `edit` the template choice is hidden, but `form.template` is still sent and still decides
 * `requires_review`.
 */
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
  const state = useTaskFormState({ initial, draft, locked, onDraftChange });
  const { form, labels, setLabels, set } = state;
  // Set and cleared on submit alone: after a refusal the message stays while the user corrects
  // fields, until the next valid submit.
  const [message, setMessage] = useState('');

  const submit = () => {
    // Backs up the disabled button, so nothing is sent while a command is running or its outcome
    // is uncertain.
    if (pending || locked) return;
    // A copy, so trimming and splitting never alter what the user sees in the fields after a
    // refusal. Information and issue tasks always ask for review; for other templates the form's
    // own flag is kept. Trimming comes before the check, so an item of blanks fails as empty.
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
    // Hands over the schema's output rather than the candidate, so any changes made by parsing,
    // such as the trimmed title, reach the caller.
    onSubmit(result.data);
  };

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
        <TaskText label="Etiketler (virgülle ayırın)" value={labels} onChange={setLabels} maxLength={400} disabled={locked} />
      </Disclosure>

      <ChecklistSection state={state} initial={initial} locked={locked} />
      <ContributorsSection state={state} initial={initial} locked={locked} members={members} />
      <InstallationSection state={state} locked={locked} />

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
