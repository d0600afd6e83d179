/*
 * Drives the task form through its labels and buttons and checks what reaches `onSubmit`, what is
 * refused and what a lock holds in place. The date dialog and the request id maker are replaced by
 * fakes, so a test confirms a day itself. Each test draws the form with `show` and then acts
 * through the small helpers below, which find controls by their accessible names; a changed label
 * in the form breaks them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { newTaskInput, type TaskInput } from '@shared/tasks';
import type { FakeDateDialog } from './native.fake';
import { NativeTaskForm, TASK_FORM_MESSAGE, type NativeTaskFormProps } from './native-task-form';

// Jest lifts these mocks above the imports, so a factory cannot use imported bindings and loads
// its fake with `requireActual` instead.
jest.mock('./native', () => {
  const { createFakeDateDialog } = jest.requireActual('./native.fake');
  return { dateDialog: createFakeDateDialog() };
});
jest.mock('./request-id', () => {
  const { createFakeRequestIdMaker } = jest.requireActual('./request-id.fake');
  return { makeRequestId: createFakeRequestIdMaker() };
});
/**
 * The module registry keeps the factory's result, so this is the very dialog the form opens;
 * confirming on another instance would not reach it.
 */
const dialog = (jest.requireMock('./native') as { dateDialog: FakeDateDialog }).dateDialog;

const ayse = '5b0f8c1e-3f4a-4c8e-9d2b-000000000001';
const mehmet = '5b0f8c1e-3f4a-4c8e-9d2b-000000000002';
const members = [
  { id: ayse, name: 'Ayşe Kaya' },
  { id: mehmet, name: 'Mehmet Demir' },
];

/**
 * Props are spread last, so a test can replace the initial values or members. Passing `onSubmit`
 * there would leave the returned mock unused.
 */
function show(props: Partial<NativeTaskFormProps> = {}) {
  const onSubmit = jest.fn<void, [TaskInput]>();
  render(<NativeTaskForm initial={newTaskInput(ayse)} members={members} onSubmit={onSubmit} {...props} />);
  return onSubmit;
}

/**
 * The index tells apart fields that share a label, such as two checklist items both called
 * "Madde".
 */
const type = (label: string, text: string, index = 0) => fireEvent.changeText(screen.getAllByLabelText(label)[index], text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * A choice button is named "label: current value", so matching the prefix finds it whatever is
 * selected at the moment.
 */
const pick = (choice: string, entry: string) => {
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${choice}: `) }));
  fireEvent.press(screen.getByRole('menuitem', { name: entry }));
};
const open = (section: string) => press(section);
const create = () => press('Görevi oluştur');
const failed = () => screen.queryByText(TASK_FORM_MESSAGE) !== null;

describe('NativeTaskForm', () => {
  it('sends the title trimmed and a labels text of commas and blanks as no labels', () => {
    const onSubmit = show();
    type('Görev başlığı', '  Kablo çek  ');
    open('Planlama ve etiketler');
    // Splits into four parts that are all empty after trimming, so every one is dropped and the
    // list is empty.
    type('Etiketler (virgülle ayırın)', ' , ,  ,');
    create();
    expect(onSubmit).toHaveBeenCalledWith(expect.objectContaining({ title: 'Kablo çek', labels: [], start_date: null }));
    expect(failed()).toBe(false);
  });

  // Each row breaks one rule and keeps the title valid, except the first, where the title is the
  // broken part: " a " counts as one letter.
  it.each([
    ['a one-letter title', () => type('Görev başlığı', ' a ')],
    [
      'eleven labels',
      () => {
        type('Görev başlığı', 'Kablo çek');
        open('Planlama ve etiketler');
        // Eleven parts, one above the ten that the form message allows.
        type('Etiketler (virgülle ayırın)', 'a,b,c,d,e,f,g,h,i,j,k');
      },
    ],
    [
      'a checklist item of blanks',
      () => {
        type('Görev başlığı', 'Kablo çek');
        open('Kontrol listesi');
        press('Madde ekle');
        // Submitting trims the item to an empty string, below the one character the message asks
        // for.
        type('Madde', '   ');
      },
    ],
    [
      'a start date after the due date',
      () => {
        type('Görev başlığı', 'Kablo çek');
        press('Son tarih: Belirle');
        // Months count from zero, so this is 2 March 2026 and the start date below is 3 March. The
        // confirm runs outside `fireEvent`, so `act` is needed to apply the state change.
        act(() => dialog.confirm(new Date(2026, 2, 2, 12)));
        open('Planlama ve etiketler');
        press('Tarih belirle');
        act(() => dialog.confirm(new Date(2026, 2, 3, 12)));
      },
    ],
  ])('refuses %s with the one form message and sends nothing', (_name, fill) => {
    const onSubmit = show();
    fill();
    create();
    expect(failed()).toBe(true);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('keeps what was typed after a failed check and sends once it is corrected', () => {
    const onSubmit = show();
    type('Görev başlığı', 'K');
    create();
    expect(screen.getByLabelText('Görev başlığı').props.value).toBe('K');
    type('Görev başlığı', 'Kablo');
    create();
    expect(failed()).toBe(false);
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  // The first two templates force the flag to true on submit. The third passes the form's own
  // value through, so it also relies on a new task starting with false.
  it.each([
    ['Bilgi talebi', true],
    ['Sorun / arıza', true],
    ['Sensör montajı', false],
  ])('sends requires_review for the template %s as %s', (template, expected) => {
    const onSubmit = show();
    type('Görev başlığı', 'Kablo çek');
    pick('İş türü', template);
    create();
    expect(onSubmit.mock.calls[0][0]).toMatchObject({ requires_review: expected });
  });

  it('sends trimmed checklist items with fresh ids, contributors in order and installation details', () => {
    // The second member is made the assignee so that the first can be ticked as a contributor; the
    // last check proves the assignee is not offered.
    const onSubmit = show({ initial: { ...newTaskInput(mehmet), title: 'Montaj', template: 'installation' } });
    open('Kontrol listesi');
    press('Madde ekle');
    press('Madde ekle');
    type('Madde', '  Sensörü tak ', 0);
    type('Madde', 'Fotoğraf çek', 1);
    open('Katkı verenler ve onay');
    fireEvent(screen.getByLabelText('Ayşe Kaya katkı versin'), 'valueChange', true);
    type('Plaka', '34 ABC 12');
    create();
    const sent = onSubmit.mock.calls[0][0];
    expect(sent.checklist.map((item) => item.label)).toEqual(['Sensörü tak', 'Fotoğraf çek']);
    expect(new Set(sent.checklist.map((item) => item.id)).size).toBe(2);
    expect(sent).toMatchObject({ contributor_ids: [ayse], plate: '34 ABC 12', template: 'installation' });
    expect(screen.queryByLabelText('Mehmet Demir katkı versin')).toBeNull();
  });

  it('offers no template choice when editing', () => {
    show({ edit: true });
    expect(screen.queryByRole('button', { name: /^İş türü: / })).toBeNull();
    expect(screen.getByRole('button', { name: 'Değişiklikleri kaydet' })).toBeTruthy();
  });

  // `submit` itself returns early for pending and locked; with no members it is the disabled
  // button that stops the press.
  it.each([
    ['while pending', { pending: true }, 'Kaydediliyor…'],
    ['while locked', { locked: true }, 'Görevi oluştur'],
    ['without members', { members: [] }, 'Görevi oluştur'],
  ])('cannot be submitted %s', (_name, props, title) => {
    const onSubmit = show({ initial: { ...newTaskInput(ayse), title: 'Kablo çek' }, ...props });
    expect(screen.getByRole('button', { name: title }).props.accessibilityState.disabled).toBe(true);
    press(title);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('ignores changes while locked and keeps showing the held values', () => {
    show({ initial: { ...newTaskInput(ayse), title: 'Kablo çek' }, locked: true });
    type('Görev başlığı', 'Başka');
    pick('Öncelik', 'Acil');
    expect(screen.getByLabelText('Görev başlığı').props.value).toBe('Kablo çek');
    expect(screen.getByRole('button', { name: 'Öncelik: Normal' })).toBeTruthy();
  });

  it('starts from a draft instead of the initial values and reports every change of the draft', () => {
    const onDraftChange = jest.fn();
    const draft = { form: { ...newTaskInput(ayse), title: 'Taslak' }, labels: 'acil, kat 2' };
    show({ draft, onDraftChange });
    // Passes before anything is typed, so the form must report its draft on mount too, not just
    // after an edit.
    expect(onDraftChange).toHaveBeenLastCalledWith(draft);
    expect(screen.getByLabelText('Görev başlığı').props.value).toBe('Taslak');

    type('Görev başlığı', 'Taslak 2');
    expect(onDraftChange).toHaveBeenLastCalledWith({ form: expect.objectContaining({ title: 'Taslak 2' }), labels: 'acil, kat 2' });
  });
});
