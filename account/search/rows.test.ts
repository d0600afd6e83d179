/*
 * Checks the pure functions that turn conversations and server hits into rows and pick the offered
 * scopes. No screen or server is involved; plain objects go in and selected row fields are
 * compared.
 */
import type { ChatGroup } from '@shared/chat';
import { conversationRows, hitRows, offeredScopes } from './rows';

const C = '0b7a1c3e-58f4-4a6d-9e2b-3c1d5f7a9b20';
const group = (id: string, name: string, archived = false): ChatGroup => ({ id, name, company_id: C, site_id: C, archived, unread_count: 0, last_at: null });

// In Turkish "I" lowers to "ı" and "İ" to "i". So "IŞIK" becomes "ışık" and matches "ı" together
// with "çatı", while "İnşaat" becomes "inşaat" and alone matches "i". The spaces around the first
// filter are trimmed, and an empty filter keeps all three.
it('the dotless ı finds IŞIK, the dotted i does not; titles sort by Turkish order', () => {
  const groups = [group('g1', 'IŞIK'), group('g2', 'İnşaat'), group('g3', 'çatı', true)];
  expect(conversationRows(groups, [], ' ı ', C).map((r) => r.title)).toEqual(['çatı', 'IŞIK']);
  expect(conversationRows(groups, [], 'i', C).map((r) => r.title)).toEqual(['İnşaat']);
  expect(conversationRows(groups, [], '', C).map((r) => [r.title, r.subtitle])).toEqual([
    ['çatı', 'Grup · Arşiv, yalnız görüntüleme'],
    ['IŞIK', 'Grup'],
    ['İnşaat', 'Grup'],
  ]);
});

it('direct conversations open the direct room of the company', () => {
  const rows = conversationRows([], [{ id: 'd1', company_id: C, person: { id: 'p', name: 'Mehmet' }, unread_count: 0, last_at: null }], 'meh', C);
  expect(rows).toEqual([expect.objectContaining({ key: 'direct:d1', subtitle: 'Özel mesaj', href: { pathname: '/sohbet/ozel', params: { company_id: C, id: 'd1' } } })]);
});

// Only the "gorevler/t1" target resolves to a route. The other two hits have valid categories and
// are still dropped.
it('hits with an unknown target are left out; the subtitle joins label, subtitle and detail', () => {
  const rows = hitRows([
    { id: '1', category: 'comments', title: 'Yorum', subtitle: 'Pano', detail: 'dün', href: 'gorevler/t1' },
    { id: '2', category: 'files', title: 'Plan.pdf', subtitle: '', href: 'dosyalar/f1' },
    { id: '3', category: 'people', title: 'Ali', subtitle: '', href: 'kisiler' },
  ]);
  expect(rows.map((r) => [r.key, r.subtitle, r.icon])).toEqual([['comments:1', 'Yorumlar · Pano · dün', 'chat']]);
});

// Files depend on chat, comments on tasks.
it('without the chat module neither conversations nor files are offered', () => {
  expect(offeredScopes((m) => m === 'tasks').map((s) => s.label)).toEqual(['Her yerde', 'Görevler', 'Çalışma grupları', 'Kişiler', 'Yorumlar']);
});
