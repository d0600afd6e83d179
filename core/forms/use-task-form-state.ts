/*
 * Keeps the task form's values in React state and returns them with the setters that edit them.
 * Form edits go through `change`, which checks the lock and builds on the current form, so several
 * edits in one event add up. The labels are kept apart as the raw text being typed, with a lock
 * check of their own.
 */
import { useEffect, useRef, useState } from 'react';
import type { TaskChecklistItem, TaskInput } from '@shared/tasks';
import type { TaskFormDraft } from './native-task-form';
import { makeRequestId } from './request-id';

export interface TaskFormStateInput {
  initial: TaskInput;
  draft?: TaskFormDraft | null;
  locked: boolean;
  onDraftChange?(draft: TaskFormDraft): void;
}

/**
 * What the task form holds as the user types: taken once from the draft or the initial task (later
 * prop changes never reset it), frozen while the caller's command is locked, reported on each change.
 */
export function useTaskFormState({ initial, draft, locked, onDraftChange }: TaskFormStateInput) {
  // Labels become one editable text: ['a', 'b'] starts as "a, b".
  const [start] = useState<TaskFormDraft>(() => draft ?? { form: initial, labels: initial.labels.join(', ') });
  const [form, setForm] = useState<TaskInput>(start.form);
  const [labels, setLabels] = useState(start.labels);

  // A ref, so a setter kept from an earlier draw still sees the latest lock.
  const lockedRef = useRef(locked);
  lockedRef.current = locked;
  const change = (update: (current: TaskInput) => TaskInput) => {
    if (lockedRef.current) return;
    setForm(update);
  };
  const set = <K extends keyof TaskInput>(field: K, value: TaskInput[K]) => change((current) => ({ ...current, [field]: value }));

  const draftListener = useRef(onDraftChange);
  draftListener.current = onDraftChange;
  // Also runs after the first draw, so the listener gets the starting values too. A new listener
  // alone triggers no report.
  useEffect(() => {
    draftListener.current?.({ form, labels });
  }, [form, labels]);

  const setItem = (id: string, label: string) =>
    change((current) => ({
      ...current,
      checklist: current.checklist.map((item) => (item.id === id ? { ...item, label } : item)),
    }));
  const removeItem = (id: string) =>
    change((current) => ({ ...current, checklist: current.checklist.filter((item) => item.id !== id) }));
  const addItem = () => {
    if (lockedRef.current) return;
    // Made outside the updater, which React may run twice in development and which must give the
    // same item both times.
    const item: TaskChecklistItem = { id: makeRequestId(), label: '', done: false };
    change((current) => ({ ...current, checklist: [...current.checklist, item] }));
  };
  // Repeating a switch is harmless: turning on someone already listed adds no duplicate, and
  // turning off someone absent removes nothing.
  const toggleContributor = (id: string, on: boolean) =>
    change((current) => ({
      ...current,
      contributor_ids: on
        ? current.contributor_ids.includes(id)
          ? current.contributor_ids
          : [...current.contributor_ids, id]
        : current.contributor_ids.filter((other) => other !== id),
    }));

  const setLabelsText = (text: string) => {
    if (!lockedRef.current) setLabels(text);
  };

  return { form, labels, setLabels: setLabelsText, set, setItem, removeItem, addItem, toggleContributor };
}

export type TaskFormState = ReturnType<typeof useTaskFormState>;
