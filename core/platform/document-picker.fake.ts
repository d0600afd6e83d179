import type { DocumentPickerDoor, PickedDocument } from './document-picker';

export type FakeDocumentPicker = DocumentPickerDoor & {
  /** The next answers, in order; null is a cancel. */
  answers: (PickedDocument[] | null)[];
  opened: { types: readonly string[]; multiple: boolean }[];
  reset(): void;
};

export function createFakeDocumentPicker(): FakeDocumentPicker {
  const fake: FakeDocumentPicker = {
    answers: [],
    opened: [],
    reset() {
      fake.answers.length = 0;
      fake.opened.length = 0;
    },
    async pick(options) {
      fake.opened.push(options);
      return fake.answers.length ? fake.answers.shift()! : null;
    },
  };
  return fake;
}
