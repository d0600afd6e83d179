import type { DocumentPickerDoor, PickedDocument } from './document-picker';

export type FakeDocumentPicker = DocumentPickerDoor & {
  /** The next answers, in order; null is a cancel, an Error a picker that fails. */
  answers: (PickedDocument[] | null | Error)[];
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
      const answer = fake.answers.length ? fake.answers.shift()! : null;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return fake;
}
