/*
 * Exercises the draft store through the hook on rendered fields, and through fresh stores for
 * prefixes and notifications. The hook works on the module-wide conversationDrafts, so the clear
 * after each test keeps one test's drafts out of the next. Direct writes to that store sit inside
 * act when a mounted field has to redraw before the expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';
import { ConversationDraftStore, clearConversationDrafts, conversationDrafts, updateConversationDraft, useDraftState } from './index';

afterEach(() => clearConversationDrafts());

/**
 * A press appends "+" through a function update, so the text reveals which stored value the update
 * began from.
 */
function Field({ scope, field, initial, label }: { scope: string; field: string; initial: string; label: string }) {
  const [value, setValue] = useDraftState(scope, field, initial);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={() => setValue((current) => `${current}+`)}>
      <Text testID={label}>{value}</Text>
    </Pressable>
  );
}

const shown = (label: string) => screen.getByTestId(label).props.children;

describe('draft store', () => {
  it('a first binding creates the entry; a later binding of the same key with another initial value sees the first', () => {
    render(
      <>
        <Field scope="direct:u1:c1" field="body" initial="a" label="one" />
        <Field scope="direct:u1:c1" field="body" initial="b" label="two" />
      </>,
    );
    // The first field's read creates the entry from "a"; the second finds it there and ignores its
    // own "b".
    expect(shown('one')).toBe('a');
    expect(shown('two')).toBe('a');
  });

  it('a change through one screen shows in the other at once, and a function update sees the stored value', () => {
    render(
      <>
        <Field scope="s" field="body" initial="x" label="one" />
        <Field scope="s" field="body" initial="x" label="two" />
      </>,
    );
    act(() => conversationDrafts.set('s:body', 'changed elsewhere'));
    // The update reads the store at the press, so "+" follows the outside change and not the
    // initial "x".
    fireEvent.press(screen.getByLabelText('one'));
    expect(shown('one')).toBe('changed elsewhere+');
    expect(shown('two')).toBe('changed elsewhere+');
  });

  it('a clear of everything puts every shown field back to its initial value', () => {
    render(<Field scope="s" field="body" initial="start" label="one" />);
    fireEvent.press(screen.getByLabelText('one'));
    expect(shown('one')).toBe('start+');
    // The clear deletes the entry and notifies; the hook's next read creates it again from the
    // initial value it kept.
    act(() => clearConversationDrafts());
    expect(shown('one')).toBe('start');
  });

  it('a draft survives unmounting and remounting its screen', () => {
    const first = render(<Field scope="s" field="body" initial="v" label="one" />);
    fireEvent.press(screen.getByLabelText('one'));
    // Unmounting ends the subscription only; the entry stays in the store.
    first.unmount();
    render(<Field scope="s" field="body" initial="v" label="one" />);
    expect(shown('one')).toBe('v+');
  });

  it('a screen is redrawn only when its own value changes identity', () => {
    let renders = 0;
    function Counted() {
      // The literal is a new array on every render. The hook keeps the first one for the key, so
      // the value's identity holds still.
      const [value] = useDraftState('s', 'list', [] as string[]);
      // Without a dependency list the effect runs after each committed render, which makes it a
      // render counter.
      useEffect(() => {
        renders += 1;
      });
      return <Text>{value.length}</Text>;
    }
    render(<Counted />);
    const before = renders;
    // This notifies the field's listener as well, but its read returns the same array, so React
    // skips the render.
    act(() => conversationDrafts.set('other:field', 1));
    expect(renders).toBe(before);
    act(() => conversationDrafts.set('s:list', ['a']));
    expect(renders).toBe(before + 1);
  });
});

describe('ConversationDraftStore', () => {
  it('clears by prefix without touching a scope that merely begins with the same characters', () => {
    const store = new ConversationDraftStore();
    store.set('group:u1:g1:main:body', 'a');
    store.set('group:u1:g1:t9:body', 'b');
    store.set('group:u1:g10:main:body', 'c');
    store.set('group:u2:g1:main:body', 'd');
    // The closing colon keeps g10 out: "group:u1:g1" alone would also match
    // "group:u1:g10:main:body".
    store.clear('group:u1:g1:');
    expect(['group:u1:g1:main:body', 'group:u1:g1:t9:body', 'group:u1:g10:main:body', 'group:u2:g1:main:body'].map((key) => store.has(key))).toEqual([
      false,
      false,
      true,
      true,
    ]);
  });

  it('notifies once per update and per clear, even when the clear removes nothing, in subscription order', () => {
    const store = new ConversationDraftStore();
    const calls: string[] = [];
    // A missing body would print "first:undefined", so the bare "first:" proves the empty string
    // was stored before the listeners ran.
    store.subscribe(() => calls.push(`first:${String(store.peek('d:body'))}`));
    store.subscribe(() => calls.push('second'));
    store.update('d', { body: '', reply: null, mentions: [] });
    expect(calls).toEqual(['first:', 'second']);
    expect(store.peek('d:reply')).toBeNull();
    calls.length = 0;
    store.clear('nothing-here:');
    expect(calls).toEqual(['first:', 'second']);
  });

  it('keeps values by reference', () => {
    const list = ['x'];
    updateConversationDraft('r', { attachments: list });
    // The store makes no copy, so changing the list in place would alter the draft without a
    // notification.
    expect(conversationDrafts.peek('r:attachments')).toBe(list);
  });
});
