// A work group's chat message as the dashboard sends it, for the group room's tests.
export const CHAT_GROUP = '3b4c5d6e-7f80-4912-a3b4-c5d6e7f80912';
export const CHAT_OTHER = '5d6e7f80-91a2-4b34-85d6-e7f8091a2b34';
export const chatId = (n: number) => `a0000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

export const chatMessage = (n: number, fields: Record<string, unknown> = {}) => ({
  id: chatId(n),
  seq: n,
  group_id: CHAT_GROUP,
  author_id: CHAT_OTHER,
  author_name: 'Deniz',
  body: `Mesaj ${n}`,
  kind: 'message',
  reply_to: null,
  mentions: [],
  files: [],
  tasks: [],
  reply: null,
  created_at: '2027-01-01T08:00:00Z',
  ...fields,
});
