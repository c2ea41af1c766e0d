/*
 * Checks the bell's count on hand-built infinite-query data, without rendering the hook or polling
 * anything. Each row pairs conversation pages with a first notifications page, and one shared
 * assertion compares the resulting number.
 */
import { compterBadge } from './compterBadge';

/**
 * The first status goes on page one and the rest on page two, with different id prefixes, because
 * flattening merges equal ids. So ('handoff', 'open', 'handoff') becomes a0 then b0 and b1, and
 * both hand-offs count.
 */
const conversations = (...statuts: string[]) => ({
  pages: [
    {
      items: statuts
        .slice(0, 1)
        .map((status, i) => ({ id: `a${i}`, status, customerWaId: '', lastMessageAt: '' })),
    },
    {
      items: statuts
        .slice(1)
        .map((status, i) => ({ id: `b${i}`, status, customerWaId: '', lastMessageAt: '' })),
    },
  ],
  pageParams: [undefined, 'c2'],
});

test.each([
  [
    'two hand-offs over two pages beat seven unread',
    conversations('handoff', 'open', 'handoff'),
    { unreadCount: 7 },
    2,
  ],
  ['no hand-off shows the unread count', conversations('open', 'open'), { unreadCount: 7 }, 7],
  ['neither gives no badge', conversations('open'), { unreadCount: 0 }, 0],
  ['nothing loaded yet gives no badge', undefined, undefined, 0],
  [
    'an unread count that is not a number is ignored',
    conversations('open'),
    { unreadCount: '3' },
    0,
  ],
  [
    'a hand-off read on two pages counts once',
    {
      pages: [
        { items: [{ id: 'x', status: 'handoff', customerWaId: '', lastMessageAt: '' }] },
        { items: [{ id: 'x', status: 'handoff', customerWaId: '', lastMessageAt: '' }] },
      ],
      pageParams: [undefined, 'c2'],
    },
    undefined,
    1,
  ],
])('%s', (_nom, convs, notifs, attendu) => {
  expect(compterBadge(convs, notifs)).toBe(attendu);
});
