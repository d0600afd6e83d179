import { useRef, useState } from 'react';
import { z } from 'zod';
import { api } from '@core/session';
import { makeRequestId } from '@core/forms';
import { isApiError, jsonBody } from '@shared/api-client';
import { attendanceAttempt, bleAttendanceWriteResultSchema, type AttendanceShift, type BleAttendanceSnapshot, type BleAttendanceWrite } from '@shared/attendance';
import { fieldAlertDenied } from '@shared/field-alert-client';
import type { OpenForm } from './attendance-rules';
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

/** Saving an attendance form: an unchanged form resends its write with the same request id. */
export function useAttendanceSave(input: SaveInput) {
  const [recordId] = useState(() => input.form.entry?.id ?? input.form.reviewed?.id ?? makeRequestId());
  const previous = useRef<BleAttendanceWrite | null>(null);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const [conflict, setConflict] = useState(false);

  async function save(values: FormValues) {
    const { form, shift, data, outbox } = input;
    setBusy(true);
    setMessage('');
    try {
      const guarded = data.guarded_retry_version !== undefined;
      const write = attendanceAttempt(
        previous.current,
        {
          company_id: input.company,
          site_id: input.site,
          kind: form.kind,
          id: recordId,
          expected_version: form.entry?.version ?? 0,
          ...(guarded ? { expected_shift_version: shift.version } : {}),
          payload: formPayload(form.kind, values, shift.id, form.employeeId),
          reason: values.reason,
        },
        makeRequestId,
      );
      previous.current = write;
      if (guarded) {
        const staged = await outbox.queue.stage(write, shift.day);
        await outbox.send(staged.body.request_id);
        if (form.reviewed) await outbox.dismiss(form.reviewed.request_id);
      } else {
        await api('field-attendance', bleAttendanceWriteResultSchema, jsonBody(write));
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

  return { busy, message, conflict, save };
}
