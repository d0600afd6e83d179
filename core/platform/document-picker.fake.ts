import type { DocumentPickerDoor, PickedDocument } from './document-picker';

export type FakeDocumentPicker = DocumentPickerDoor & {
  /** The next answers, in order; null is a cancel. */
  answers: (PickedDocument[] | null)[];
  opened: { types: readonly string[]; multiple: boolean }[];
};

export function createFakeDocumentPicker(): FakeDocumentPicker {
  const fake: FakeDocumentPicker = {
    answers: [],
    opened: [],
    async pick(options) {
      fake.opened.push(options);
      return fake.answers.length ? fake.answers.shift()! : null;
    },
  };
  return fake;
}
