import { View } from 'react-native';
import { ActionButton, Status } from '@core/ui';
import type { FormMutation } from './use-form-mutation';

export const FORM_RECOVERY_TEXT = {
  unresolvedTitle: 'İşlemin sonucu doğrulanamadı',
  unresolvedMessage:
    'Kayıt tamamlanmış olabilir. Aynı isteği yeniden deneyerek sonucu kontrol edin. Taslağınız korundu; bu pencereyi kapatıp tekrar açabilirsiniz.',
  retry: 'Önceki işlemi yeniden dene',
  deniedTitle: 'Erişim değişti',
  failedTitle: 'İşlem tamamlanamadı',
} as const;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export interface FormRecoveryProps {
  form: FormMutation<unknown>;
  /** For a form whose closing gives its held command up, so the default promise to keep it would not hold. */
  unresolvedMessage?: string;
}

/** The status block of a form: the uncertain outcome with its resend, or the last failure. */
export function FormRecovery({ form, unresolvedMessage = FORM_RECOVERY_TEXT.unresolvedMessage }: FormRecoveryProps) {
  if (form.unresolved) {
    return (
      <View>
        <Status error title={FORM_RECOVERY_TEXT.unresolvedTitle} message={unresolvedMessage} />
        <ActionButton title={FORM_RECOVERY_TEXT.retry} onPress={form.retry} disabled={form.isPending} />
      </View>
    );
  }
  if (form.error != null) {
    return (
      <Status
        error
        title={form.denied ? FORM_RECOVERY_TEXT.deniedTitle : FORM_RECOVERY_TEXT.failedTitle}
        message={messageOf(form.error)}
      />
    );
  }
  return null;
}
