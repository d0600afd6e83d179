import { useRef, useState } from 'react';
import { z } from 'zod';
import { api } from '@core/session';
import { useDraftState } from '@core/drafts';
import { FORM_COMMAND_MESSAGES, makeRequestId, uncertainFormFailure, useFormScope } from '@core/forms';
import { isApiError, jsonBody } from '@shared/api-client';
import { attendanceAttempt, bleAttendanceWriteResultSchema, type AttendanceShift, type BleAttendanceSnapshot, type BleAttendanceWrite } from '@shared/attendance';
import { fieldAlertDenied } from '@shared/field-alert-client';
import { heldOutboxWrite, type OpenForm } from './attendance-rules';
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

/**
 * Saving an attendance form. A write whose outcome is unknown stays the one pending write of its
 * person and check: every form opened for them offers it again, and only it, with the same record
 * id and request id, until its outcome is known. A guarded write waits in the outbox; a direct one
 * in the draft store, from before it leaves until the server's answer is certain.
 */
export function useAttendanceSave(input: SaveInput) {
  const { form, outbox } = input;
  const scope = useFormScope(`attendance:${input.company.toLowerCase()}:${input.site.toLowerCase()}:${formSlot(form)}`);
  const [direct, setDirect] = useDraftState<BleAttendanceWrite | null>(scope, 'write', null);
  const queued = heldOutboxWrite(outbox.items, form);
  const held = queued ?? direct;
  const [recordId] = useState(() => held?.id ?? form.entry?.id ?? form.reviewed?.id ?? makeRequestId());
  const previous = useRef<BleAttendanceWrite | null>(null);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const [conflict, setConflict] = useState(false);

  async function save(values: FormValues) {
    const { shift, data } = input;
    setBusy(true);
    setMessage('');
    try {
      const guarded = queued ? true : direct ? false : data.guarded_retry_version !== undefined;
      // An unchanged form rebuilds the held write exactly, down to the versions it was made against.
      const base = held
        ? {
            company_id: held.company_id,
            site_id: held.site_id,
            kind: held.kind,
            id: held.id,
            expected_version: held.expected_version,
            ...(held.expected_shift_version !== undefined ? { expected_shift_version: held.expected_shift_version } : {}),
          }
        : {
            company_id: input.company,
            site_id: input.site,
            kind: form.kind,
            id: recordId,
            expected_version: form.entry?.version ?? 0,
            ...(guarded ? { expected_shift_version: shift.version } : {}),
          };
      const write = attendanceAttempt(
        held ?? previous.current,
        { ...base, payload: formPayload(form.kind, values, shift.id, form.employeeId), reason: values.reason },
        makeRequestId,
      );
      if (held && write.request_id !== held.request_id) {
        setMessage(FORM_COMMAND_MESSAGES.PREVIOUS_REQUEST_PENDING);
        return;
      }
      previous.current = write;
      if (guarded) {
        const staged = await outbox.stage(write, shift.day);
        await outbox.send(staged.body.request_id);
        if (form.reviewed) await outbox.dismiss(form.reviewed.request_id);
      } else {
        setDirect(write);
        try {
          await api('field-attendance', bleAttendanceWriteResultSchema, jsonBody(write));
        } catch (failure) {
          if (!uncertainFormFailure(failure)) setDirect(null);
          throw failure;
        }
        setDirect(null);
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

  return { busy, message, conflict, held, save };
}
