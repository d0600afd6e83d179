import type { DateDialog, DateDialogRequest } from './native';

export type FakeDateDialog = DateDialog & {
  /** The dialog on screen, if any. */
  current: DateDialogRequest | null;
  opened: DateDialogRequest[];
  confirm(day: Date): void;
  cancel(): void;
  reset(): void;
};

/** A dialog that stays open until the test confirms or cancels it, like the system's. */
export function createFakeDateDialog(): FakeDateDialog {
  const dialog: FakeDateDialog = {
    current: null,
    opened: [],
    reset() {
      dialog.current = null;
      dialog.opened.length = 0;
    },
    open(request) {
      dialog.current = request;
      dialog.opened.push(request);
    },
    confirm(day) {
      const request = dialog.current;
      if (!request) throw new Error('no date dialog open');
      dialog.current = null;
      request.onConfirm(day);
    },
    cancel() {
      const request = dialog.current;
      if (!request) throw new Error('no date dialog open');
      dialog.current = null;
      request.onCancel?.();
    },
  };
  return dialog;
}
