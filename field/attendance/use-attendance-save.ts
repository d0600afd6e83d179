import { useRef, useState } from 'react';
import { z } from 'zod';
import { api } from '@core/session';
import { useDraftState } from '@core/drafts';
import { makeRequestId, uncertainFormFailure, useFormScope } from '@core/forms';
import { isApiError, jsonBody } from '@shared/api-client';
import { attendanceAttempt, bleAttendanceWriteResultSchema, type AttendanceShift, type BleAttendanceSnapshot, type BleAttendanceWrite } from '@shared/attendance';
import { fieldAlertDenied } from '@shared/field-alert-client';
import { heldOutboxWrite, heldOutboxWrites, type OpenForm } from './attendance-rules';
import { formPayload, type FormValues } from './form-values';
import type { AttendanceOutboxState } from './use-attendance-outbox';

export interface SaveInput {
  form: OpenForm;
  shift: AttendanceShift;
  data: BleAttendanceSnapshot;
  company: string;
  site: string;
  outbox: AttendanceOutboxState;
  onDone(): void;
  onDenied(): void;
}

// A refused write shows the rules it broke in their own words.
const failureText = (failure: unknown) => {
  if (failure instanceof z.ZodError) return failure.issues.map((issue) => issue.message).join(' ');
  return failure instanceof Error ? failure.message || 'Kayıt tamamlanamadı.' : 'Kayıt tamamlanamadı.';
};

// The record a form writes: the same person, shift and kind, and the same entry (or a new one).
const formSlot = (form: OpenForm) =>
  [form.kind, form.shiftId.toLowerCase(), form.employeeId.toLowerCase(), (form.entry?.id ?? form.reviewed?.id ?? 'new').toLowerCase()].join(':');

const NO_WRITES: BleAttendanceWrite[] = [];
const asPending = (writes: readonly BleAttendanceWrite[]) => writes.map((body) => ({ state: 'pending', body }));
// A new check or exception of another type is another record; a review is one per person and shift.
const typeSlot = (kind: OpenForm['kind'], type: unknown) => (kind === 'review' ? '' : String(type ?? ''));

const versionsOf = (held: BleAttendanceWrite) => ({
  company_id: held.company_id,
  site_id: held.site_id,
  kind: held.kind,
  id: held.id,
  expected_version: held.expected_version,
  ...(held.expected_shift_version !== undefined ? { expected_shift_version: held.expected_shift_version } : {}),
});

/**
 * Saving an attendance form. A write whose outcome is unknown stays on the phone and is offered
 * again: a guarded one waits in the outbox, a direct one in the draft store from before it leaves
 * until the server's answer is certain. The form opens with the first such write of its person and
 * check; saving it unchanged sends it again with its record id and request id, and any other data is
 * a write of its own beside it (a check of another type a record of its own too), never held up by
 * the one that waits.
 */
export function useAttendanceSave(input: SaveInput) {
  const { form, outbox } = input;
  const scope = useFormScope(`attendance:${input.company.toLowerCase()}:${input.site.toLowerCase()}:${formSlot(form)}`);
  const [direct, setDirect] = useDraftState<BleAttendanceWrite[]>(scope, 'writes', NO_WRITES);
  const heldFor = (type?: unknown) => heldOutboxWrite(outbox.items, form, type) ?? heldOutboxWrite(asPending(direct), form, type);
  const [opened] = useState(() => heldFor());
  // The shift as the form was built on it, as the entry's version is: a write made on it must name
  // it, so a plan changed meanwhile is answered 409 instead of taken as seen.
  const [built] = useState(() => ({ id: input.shift.id, day: input.shift.day, version: input.shift.version }));
  const records = useRef(new Map<string, string>(opened ? [[typeSlot(form.kind, (opened.payload as { type?: unknown }).type), opened.id]] : []));
  const previous = useRef<BleAttendanceWrite | null>(null);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const [conflict, setConflict] = useState(false);

  // The record a new write names: the entry's, else one per type for the form's life.
  const recordFor = (type: unknown, held: BleAttendanceWrite | null) => {
    const fixed = form.entry?.id ?? form.reviewed?.id;
    if (fixed) return fixed;
    const slot = typeSlot(form.kind, type);
    const id = held?.id ?? records.current.get(slot) ?? makeRequestId();
    records.current.set(slot, id);
    return id;
  };

  function buildWrite(values: FormValues): { write: BleAttendanceWrite; guarded: boolean } {
    const payload = formPayload(form.kind, values, built.id, form.employeeId);
    const queued = heldOutboxWrites(outbox.items, form, payload.type);
    const kept = heldOutboxWrites(asPending(direct), form, payload.type);
    // The same data as a held write sends that write again exactly, down to the versions it was made against.
    for (const held of [...queued, ...kept]) {
      const again = attendanceAttempt(held, { ...versionsOf(held), payload, reason: values.reason }, makeRequestId);
      if (again.request_id === held.request_id) return { write: held, guarded: queued.includes(held) };
    }
    const held = queued[0] ?? kept[0] ?? null;
    const guarded = input.data.guarded_retry_version !== undefined;
    const own = {
      company_id: input.company,
      site_id: input.site,
      kind: form.kind,
      id: recordFor(payload.type, held),
      expected_version: form.entry?.version ?? 0,
      ...(guarded ? { expected_shift_version: built.version } : {}),
    };
    return { write: attendanceAttempt(previous.current, { ...own, payload, reason: values.reason }, makeRequestId), guarded };
  }

  async function sendDirect(write: BleAttendanceWrite) {
    // Every write of unknown outcome stays held, as the outbox keeps every pending one.
    setDirect((writes) => (writes.some((each) => each.request_id === write.request_id) ? writes : [...writes, write]));
    const release = () => setDirect((writes) => writes.filter((each) => each.request_id !== write.request_id));
    try {
      await api('field-attendance', bleAttendanceWriteResultSchema, jsonBody(write));
    } catch (failure) {
      if (!uncertainFormFailure(failure)) release();
      throw failure;
    }
    release();
  }

  async function save(values: FormValues) {
    setBusy(true);
    setMessage('');
    try {
      const { write, guarded } = buildWrite(values);
      previous.current = write;
      if (guarded) {
        const staged = await outbox.stage(write, built.day);
        await outbox.send(staged.body.request_id);
        if (form.reviewed) await outbox.dismiss(form.reviewed.request_id);
      } else {
        await sendDirect(write);
      }
      input.onDone();
    } catch (failure) {
      if (fieldAlertDenied(failure)) {
        input.onDenied();
        return;
      }
      if (isApiError(failure) && failure.status === 409) {
        setConflict(true);
        previous.current = null;
      }
      setMessage(failureText(failure));
    } finally {
      setBusy(false);
    }
  }

  return { busy, message, conflict, opened, heldFor, save };
}
