import type { AndroidNativeProps } from '@react-native-community/datetimepicker';
import { TurboModuleRegistry } from 'react-native';

export interface DateDialogRequest {
  /** The day the dialog opens on. */
  value: Date;
  onConfirm(day: Date): void;
  onCancel?(): void;
}

/** The system date dialog: date mode, Monday first, "Seç" and "Vazgeç". */
export interface DateDialog {
  open(request: DateDialogRequest): void;
}

type AndroidPicker = { open(props: AndroidNativeProps): void };

const MONDAY = 1;

function loadPicker(): AndroidPicker | null {
  try {
    // The library's own modules insist on the native side, so it is loaded only when that is there.
    if (!TurboModuleRegistry.get('RNCDatePicker')) return null;
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- optional native module, loaded only when present
    const library = require('@react-native-community/datetimepicker') as { DateTimePickerAndroid?: AndroidPicker };
    return library.DateTimePickerAndroid ?? null;
  } catch {
    return null;
  }
}

const picker = loadPicker();

export const dateDialog: DateDialog | null = picker
  ? {
      open({ value, onConfirm, onCancel }) {
        picker.open({
          value,
          mode: 'date',
          firstDayOfWeek: MONDAY,
          positiveButton: { label: 'Seç' },
          negativeButton: { label: 'Vazgeç' },
          onValueChange: (_event, day) => onConfirm(day),
          onDismiss: () => onCancel?.(),
        });
      },
    }
  : null;
