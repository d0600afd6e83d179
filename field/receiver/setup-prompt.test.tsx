/*
 * Checks when the set-up prompt appears, what it offers and what an answer stores, with the native
 * alert and the router mocked. The prompt is mounted inside the receiver harness, and its buttons
 * are pressed by calling the onPress handlers captured from the alert. Because the prompt
 * remembers users for the life of the process, each test takes a new user id, and the mocks are
 * cleared beforehand.
 */
import { act, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Alert } from 'react-native';
import { contextSchema } from '@shared/workspace-context';
import { COMPANY, SITE_1, receiverContext } from '@test-support/receiver-fixtures';
import { setupReceiver } from '@test-support/receiver-harness';
import { receiverPromptKey } from './rules';
import { RECEIVER_PROMPT, ReceiverSetupPrompt } from './setup-prompt';

const mockPush = jest.fn();
// Jest hoists this call above the imports and lets the factory name outside variables only if they
// start with "mock". The arrow function delays reading mockPush until push is called, when the
// constant has been set.
jest.mock('expo-router', () => ({ router: { push: (path: string) => mockPush(path) } }));

type Button = { text: string; style?: string; onPress: () => void };
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
// The receiver's fakes answer through promises alone: once the receiver is ready, one flush of act
// runs the prompt's reads out.
const settle = async (s: ReturnType<typeof setupReceiver>) => {
  await waitFor(() => expect(s.state().ready || !s.state().available).toBe(true));
  await act(async () => {});
};

/**
 * A single company and site leave the receiver with one option, the case in which the prompt names
 * the site.
 */
const oneSite = contextSchema.parse({
  companies: [receiverContext.companies[0]],
  sites: [receiverContext.sites[0]],
});

let user = 0;
/**
 * The counter is not reset between tests, so ids do not repeat. Padding to 12 digits keeps the
 * UUID shape: the first id ends in 000000000001.
 */
const nextUser = () => `0e000000-0000-4000-8000-${String(++user).padStart(12, '0')}`;

beforeEach(() => {
  alert.mockClear();
  mockPush.mockClear();
});

it('offers the set-up once, with the only site named first, and opens the receiver screen', async () => {
  const userId = nextUser();
  const s = setupReceiver({ userId, context: oneSite, items: {}, children: <ReceiverSetupPrompt /> });
  await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
  const [title, message, buttons, options] = alert.mock.calls[0] as [string, string, Button[], object];
  expect(title).toBe(RECEIVER_PROMPT.title);
  expect(message).toBe(`Yapı A.Ş. · Kule\n\n${RECEIVER_PROMPT.message}`);
  expect(buttons.map((b) => [b.text, b.style])).toEqual([
    ['Şimdi değil', 'cancel'],
    ['Alıcıyı kur', undefined],
  ]);
  expect(options).toEqual({ cancelable: false });
  act(() => buttons[1].onPress());
  await waitFor(() => expect(s.storage.items.get(receiverPromptKey(userId))).toBe('seen'));
  expect(mockPush).toHaveBeenCalledWith('/saha-alici');
  s.view.unmount();
});

it('never shows itself twice to a user in one app process, even before the flag is stored', async () => {
  const userId = nextUser();
  const first = setupReceiver({ userId, items: {}, children: <ReceiverSetupPrompt /> });
  await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
  expect((alert.mock.calls[0] as string[])[1]).toBe(RECEIVER_PROMPT.message);
  first.view.unmount();
  // No button was pressed and this mount starts with empty items, so only the prompt's in-process
  // memory can keep it silent.
  const again = setupReceiver({ userId, items: {}, children: <ReceiverSetupPrompt /> });
  await settle(again);
  expect(alert).toHaveBeenCalledTimes(1);
  again.view.unmount();
});

it.each([
  ['the user answered before', (userId: string) => ({ [receiverPromptKey(userId)]: 'seen' }), undefined],
  ['the phone is enrolled already', () => ({}), { id: 'auto-1', enabled: false }],
  ['the automation runs', () => ({}), { id: 'auto-1', enabled: true, companyId: COMPANY, siteId: SITE_1 }],
])('stays silent when %s', async (_name, items, automation) => {
  const userId = nextUser();
  const s = setupReceiver({ userId, items: items(userId), children: <ReceiverSetupPrompt /> });
  if (automation) s.module.state.automations.set(userId, { ...automation, paused: false });
  await settle(s);
  // settle also returns for an unavailable receiver; this shows that the silence comes from the
  // case under test and not from that.
  expect(s.state().ready).toBe(true);
  expect(alert).not.toHaveBeenCalled();
  s.view.unmount();
});

it('stays silent while the receiver is unavailable', async () => {
  const s = setupReceiver({ userId: nextUser(), available: false, items: {}, children: <ReceiverSetupPrompt /> });
  await settle(s);
  expect(alert).not.toHaveBeenCalled();
  s.view.unmount();
});

describe('an answer given after the prompt itself went', () => {
  let show: (on: boolean) => void;
  let remount: () => void;
  // Host hands its setters to the test: show(false) unmounts the prompt, while remount changes the
  // key, which makes React drop the old instance and mount a new one.
  function Host() {
    const [on, setOn] = useState(true);
    const [round, setRound] = useState(0);
    show = setOn;
    remount = () => setRound((r) => r + 1);
    return on ? <ReceiverSetupPrompt key={round} /> : null;
  }

  it.each([
    ['the prompt was left', () => act(() => show(false)), true],
    ['the prompt was remounted', () => act(() => remount()), true],
    ['another user signed in', (s: ReturnType<typeof setupReceiver>) => act(() => s.switchTo(nextUser(), 'token-x')), false],
  ])('when %s', async (_name, change, stored) => {
    const userId = nextUser();
    const s = setupReceiver({ userId, items: {}, children: <Host /> });
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    // Captured before the change, so the press below answers the first alert, whose handlers still
    // hold the first user's id.
    const buttons = (alert.mock.calls[0] as [string, string, Button[]])[2];
    await change(s);
    act(() => buttons[0].onPress());
    // The key checked is the first user's. After a switch nothing may be stored under it, because
    // the signed-in user no longer matches the alert's owner.
    if (stored) await waitFor(() => expect(s.storage.items.get(receiverPromptKey(userId))).toBe('seen'));
    else expect(s.storage.items.has(receiverPromptKey(userId))).toBe(false);
    s.view.unmount();
  });
});
