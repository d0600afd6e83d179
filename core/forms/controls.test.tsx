/*
 * Renders the choice, text and date controls and checks them by role, accessibility label and
 * state, as a screen reader would meet them. The system date dialog is replaced by a fake that the
 * tests confirm or cancel by hand. TaskText and NativeDate take their value from outside, so small
 * wrapper components hold it in state and a reported change comes back as the new value.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import type { FakeDateDialog } from './native.fake';
import { NativeChoice } from './native-choice';
import { NativeDate } from './native-date';
import { TaskText } from './task-text';

// Jest hoists this call above the imports, so the factory fetches the fake itself instead of using
// an imported binding.
jest.mock('./native', () => {
  const { createFakeDateDialog } = jest.requireActual('./native.fake');
  return { dateDialog: createFakeDateDialog() };
});
/**
 * The same dialog object that importers of the mocked module receive, so a test can answer the
 * dialog a control opened.
 */
const dialog = (jest.requireMock('./native') as { dateDialog: FakeDateDialog }).dateDialog;

const people = [
  { id: 'a', name: 'Ayşe Kaya' },
  { id: 'b', name: 'Mehmet Demir' },
];

describe('NativeChoice', () => {
  it('opens a menu of the options in order, marks the current one and reports a pick', () => {
    const onChange = jest.fn();
    render(<NativeChoice label="Sorumlu" value="b" options={people} onChange={onChange} />);

    fireEvent.press(screen.getByRole('button', { name: 'Sorumlu: Mehmet Demir' }));
    const entries = screen.getAllByRole('menuitem');
    expect(entries.map((entry) => entry.props.accessibilityLabel)).toEqual(['Ayşe Kaya', 'Mehmet Demir']);
    expect(entries.map((entry) => entry.props.accessibilityState.checked)).toEqual([false, true]);

    fireEvent.press(screen.getByRole('menuitem', { name: 'Ayşe Kaya' }));
    expect(onChange).toHaveBeenCalledWith('a');
  });

  // A value without a match leaves the button enabled, because there are still options to pick; an
  // empty list disables it.
  it.each([
    ['a value that matches no option', { value: 'zz', options: people }, false],
    ['no options', { value: 'a', options: [] }, true],
  ])('shows "Seçin" for %s', (_name, props, disabled) => {
    render(<NativeChoice label="Sorumlu" onChange={jest.fn()} {...props} />);
    expect(screen.getByRole('button', { name: 'Sorumlu: Seçin' }).props.accessibilityState).toEqual({ disabled });
  });

  // The button still opens the menu, so the options stay readable; only picking is shut off.
  it('opens a disabled choice with every entry disabled and reports nothing', () => {
    const onChange = jest.fn();
    render(<NativeChoice label="Öncelik" value="a" options={people} onChange={onChange} disabled />);
    fireEvent.press(screen.getByRole('button', { name: 'Öncelik: Ayşe Kaya' }));
    for (const entry of screen.getAllByRole('menuitem')) expect(entry.props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Mehmet Demir' }));
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('TaskText', () => {
  function Field(props: { multiline?: boolean; maxLength?: number; disabled?: boolean; placeholder?: string }) {
    const [text, setText] = useState('');
    return <TaskText label="Plaka" value={text} onChange={setText} {...props} />;
  }

  it('stops at 200 characters without a maxLength', () => {
    render(<Field />);
    // The event calls the handler directly, with no native input to cut the text, so the limit has
    // to be applied in JavaScript: 201 characters go in and 200 remain.
    fireEvent.changeText(screen.getByLabelText('Plaka'), 'x'.repeat(201));
    expect(screen.getByLabelText('Plaka').props.value).toHaveLength(200);
  });

  it.each([
    ['a single line shows its label', {}, 'Plaka'],
    ['a multi-line input shows the writing hint', { multiline: true }, 'Buraya yazın…'],
    ['a given placeholder wins', { placeholder: '34 ABC 12' }, '34 ABC 12'],
  ])('as placeholder, %s', (_name, props, placeholder) => {
    render(<Field {...props} />);
    expect(screen.getByLabelText('Plaka').props.placeholder).toBe(placeholder);
  });

  it('is read-only while disabled', () => {
    render(<Field disabled />);
    expect(screen.getByLabelText('Plaka').props.editable).toBe(false);
  });
});

describe('NativeDate', () => {
  // One dialog object serves the whole file, so state left by an earlier test has to go.
  beforeEach(() => {
    dialog.reset();
  });

  function DateField({ row, initial = null }: { row?: boolean; initial?: string | null }) {
    const [value, setValue] = useState<string | null>(initial);
    // The fixed clock is 22:30 UTC on 31 December 2026, which is 01:30 on 1 January 2027 in
    // Istanbul at UTC+3. A default day taken from UTC would be a day early.
    return (
      <NativeDate row={row} value={value} onChange={setValue} now={() => Date.parse('2026-12-31T22:30:00Z')} />
    );
  }

  it.each([
    ['row', true, 'Son tarih: Belirle'],
    ['stacked', false, 'Tarih belirle'],
  ])('in %s layout without a value shows the empty text and no clear button', (_name, row, name) => {
    render(<DateField row={row} />);
    expect(screen.getByRole('button', { name })).toBeTruthy();
    // queryByRole gives null for a missing button, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Son tarih kaldır' })).toBeNull();
  });

  it('opens on the business day in Istanbul without a value, and takes the confirmed day', () => {
    render(<DateField row />);
    fireEvent.press(screen.getByRole('button', { name: 'Son tarih: Belirle' }));
    const opened = dialog.current!.value;
    // Months count from 0, so this is 1 January 2027 at 12:00. The local getters make the
    // expectation hold in any time zone of the test machine.
    expect([opened.getFullYear(), opened.getMonth(), opened.getDate(), opened.getHours()]).toEqual([2027, 0, 1, 12]);

    // The confirmation comes from outside React's events, so act is needed to flush the new value.
    act(() => dialog.confirm(new Date(2027, 0, 5, 12)));
    expect(screen.getByRole('button', { name: 'Son tarih: 5 Oca 2027' })).toBeTruthy();
  });

  it('opens on the value day, keeps the value on cancel and clears it with the clear button', () => {
    render(<DateField row initial="2026-03-02" />);
    fireEvent.press(screen.getByRole('button', { name: 'Son tarih: 2 Mar 2026' }));
    expect(dialog.current!.value.getDate()).toBe(2);
    // Had the cancel reported null, the button would now read "Son tarih: Belirle".
    act(() => dialog.cancel());
    expect(screen.getByRole('button', { name: 'Son tarih: 2 Mar 2026' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Son tarih kaldır' }));
    expect(screen.getByRole('button', { name: 'Son tarih: Belirle' })).toBeTruthy();
  });
});
