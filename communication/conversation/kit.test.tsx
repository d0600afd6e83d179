/*
 * Checks the conversation components through what a user can find on screen: roles, spoken labels,
 * texts and disabled states. The composer and message helpers render a component with plain
 * defaults, let a test override single props, and return the mocks to assert on. The last test
 * mounts a real stack route, because the keyboard offset comes from the header's measured height.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { KeyboardAvoidingView, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ChatMessage } from './chat-message';
import { MessageComposer, type MessageComposerProps } from './composer';
import { FileRow } from './file-row';
import { ConversationLayout } from './layout';

const noop = () => undefined;

/**
 * Renders an idle composer with nothing to send. The props are spread after the handlers, so a
 * handler passed in props replaces the mock, and the returned mock of that name is then never
 * called.
 */
function composer(props: Partial<MessageComposerProps> = {}) {
  const handlers = { onSend: jest.fn(), onEditFailed: jest.fn(), onRemoveReply: jest.fn(), onRemoveFile: jest.fn(), onAttach: jest.fn() };
  render(
    <MessageComposer
      body=""
      onChange={noop}
      uploading={false}
      sending={false}
      failed={false}
      reply={null}
      files={[]}
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

/**
 * The name is matched in full, so the default does not find the button while it reads "Mesajı
 * yeniden gönder".
 */
const sendButton = (name = 'Mesajı gönder') => screen.getByRole('button', { name });

describe('MessageComposer', () => {
  // The last column is the expected disabled state. Spaces alone do not count as text, while a
  // file alone is enough to send; waiting files, a running upload and a running send each lock the
  // button even though there is text.
  it.each<[string, Partial<MessageComposerProps>, boolean]>([
    ['a body of spaces', { body: '   ' }, true],
    ['a body with text', { body: ' selam ' }, false],
    ['an attached file and no text', { files: [{ id: 'f', name: 'a.pdf' }] }, false],
    ['text while files wait to be uploaded', { body: 'x', uploadRecovery: { retry: noop, discard: noop } }, true],
    ['text while uploading', { body: 'x', uploading: true }, true],
    ['text while sending', { body: 'x', sending: true }, true],
  ])('the send button with %s is disabled: %p', (_name, props, disabled) => {
    composer(props);
    expect(sendButton()).toHaveProp('accessibilityState', expect.objectContaining({ disabled }));
  });

  it('a failed send can be sent again with an empty field, which stays locked until the draft is released', () => {
    // The reply has no text, so its preview is expected to read "Dosya"; the error text must be on
    // screen next to the draft.
    const handlers = composer({ failed: true, reply: { author_name: 'Deniz', body: '' }, files: [{ id: 'f', name: 'a.pdf' }], error: 'Bağlantı kurulamadı.' });
    const resend = sendButton('Mesajı yeniden gönder');
    expect(resend).toHaveProp('accessibilityState', expect.objectContaining({ disabled: false }));
    fireEvent.press(resend);
    expect(handlers.onSend).toHaveBeenCalledTimes(1);
    // The handlers are bare mocks, so failed is still true after the press. The field and both
    // remove buttons therefore have to stay locked until the owner reacts to onEditFailed.
    expect(screen.getByLabelText('Mesaj')).toHaveProp('editable', false);
    expect(screen.getByRole('button', { name: 'Yanıtı kaldır' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'a.pdf kaldır' })).toBeDisabled();
    expect(screen.getByText('Dosya')).toBeTruthy();
    expect(screen.getByText('Bağlantı kurulamadı.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Taslağı düzenle' }));
    expect(handlers.onEditFailed).toHaveBeenCalled();
  });

  it('offers no draft edit while the held payload is still being sent', () => {
    // Both flags are set, as during a resend: failed alone would offer the edit, and sending has
    // to win over it.
    composer({ failed: true, sending: true, body: 'Beton 14:00' });
    expect(screen.queryByRole('button', { name: 'Taslağı düzenle' })).toBeNull();
    expect(screen.getByLabelText('Mesaj')).toHaveProp('editable', false);
  });

  it('offers the upload recovery while files wait, with retry off while a failed send is held', () => {
    const recovery = { retry: jest.fn(), discard: jest.fn() };
    // The two recovery actions differ here: a held failed send blocks the retry, but the waiting
    // selection can still be discarded.
    composer({ uploadRecovery: recovery, failed: true });
    expect(screen.getByRole('button', { name: 'Yüklemeyi yeniden dene' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Bekleyen seçimi iptal et' }));
    expect(recovery.discard).toHaveBeenCalled();
  });
});

describe('ChatMessage', () => {
  // Renders another person's message with one action and a file row as its child, and returns the
  // action mock.
  const message = (props: Partial<Parameters<typeof ChatMessage>[0]> = {}) => {
    const onAction = jest.fn();
    render(
      <ChatMessage
        own={false}
        author="Deniz"
        body="Beton geldi"
        // The server writes its times with a zone; this one is 08:05 on the phone's own clock.
        createdAt={new Date(2027, 0, 1, 8, 5).toISOString()}
        reply={null}
        actions={[{ id: 'reply', title: 'Yanıtla' }]}
        onAction={onAction}
        {...props}
      >
        <FileRow name="plan.pdf" detail="2 KB" onPress={noop} />
      </ChatMessage>,
    );
    return onAction;
  };

  it('opens its action menu from the time corner and reports the chosen action', () => {
    const onAction = message();
    // The menu button is found by its spoken label, which joins the author, the local time and the
    // purpose.
    fireEvent.press(screen.getByRole('button', { name: 'Deniz, 08:05, mesaj işlemleri' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Yanıtla' }));
    expect(onAction).toHaveBeenCalledWith('reply');
    expect(screen.getByRole('button', { name: 'plan.pdf, 2 KB, indir veya paylaş' })).toBeTruthy();
  });

  it.each<[string, Partial<Parameters<typeof ChatMessage>[0]>, string | null]>([
    ["another's message", {}, 'Deniz'],
    ['an own message', { own: true }, null],
    ['an own announcement', { own: true, announcement: true }, 'Deniz · Duyuru'],
    ['a message without the author line', { showAuthor: false }, null],
  ])('%s shows the author line %p', (_name, props, line) => {
    message(props);
    // Only text content is searched, so the menu button's label, which also starts with the
    // author, does not count. The pattern is anchored at the start and so would catch "Deniz ·
    // Duyuru" too.
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText(/^Deniz/)).toBeNull();
  });

  it('a quote of a message without text reads "Dosya"', () => {
    message({ reply: { author_name: 'Ali', body: '' } });
    expect(screen.getByText('Ali')).toBeTruthy();
    expect(screen.getByText('Dosya')).toBeTruthy();
  });
});

it('a busy file row reads "İndiriliyor…" and cannot be pressed', () => {
  const onPress = jest.fn();
  render(<FileRow name="a.pdf" detail="1 KB" onPress={onPress} busy />);
  expect(screen.getByText('İndiriliyor…')).toBeTruthy();
  // The label still carries "1 KB" although the visible line has changed, so the row is found by
  // its usual name.
  fireEvent.press(screen.getByRole('button', { name: 'a.pdf, 1 KB, indir veya paylaş' }));
  expect(onPress).not.toHaveBeenCalled();
});

// The expected offset is the header height with the top inset included: 56 + 0 = 56 and 56 + 32 =
// 88.
it.each([
  ['without a status-bar inset', 0, 56],
  ['edge to edge under a 32-point status bar', 32, 88],
])('the conversation keeps clear of the keyboard by the stack header it sits under, %s', (_name, top, offset) => {
  // Given as initial metrics, the insets are known at the first render and need no native
  // measurement.
  const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top, left: 0, right: 0, bottom: 0 } };
  renderRouter(
    {
      _layout: () => (
        <SafeAreaProvider initialMetrics={metrics}>
          <Stack />
        </SafeAreaProvider>
      ),
      index: () => <ConversationLayout contentKey="empty">{() => <Text>Henüz mesaj yok</Text>}</ConversationLayout>,
    },
    { initialUrl: '/' },
  );
  expect(screen.getByText('Henüz mesaj yok')).toBeTruthy();
  // The offset leaves no trace in the texts, so it is read from the props of the
  // KeyboardAvoidingView itself.
  expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.keyboardVerticalOffset).toBe(offset);
});
