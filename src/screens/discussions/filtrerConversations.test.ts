/*
 * Runs filtrerConversations over loaded pages and compares the ids that come out, so order counts
 * as well as membership. One table pairs chips with searches over the same two pages; a second
 * test covers records without a usable id and data not loaded yet.
 */
import type { InfiniteData } from '@tanstack/react-query';

import type { Conversation } from '../../api/conversations';
import type { Page } from '../../queries/pagination';
import { filtrerConversations, type FiltreStatut } from './filtrerConversations';

const conv = (id: string, status: unknown, customerName: unknown, customerWaId: unknown) =>
  ({ id, status, customerName, customerWaId, lastMessageAt: '' }) as Conversation;

/**
 * "b" comes on both pages, as "handoff" then "open". The first copy wins: the 'open' row expects
 * only "a", and the 'handoff' row still finds "b".
 */
const PAGES = {
  pages: [
    {
      items: [
        conv('a', 'open', 'Amina Tazi', '212600000001'),
        conv('b', 'handoff', 'Karim', '+212611112222'),
      ],
      nextCursor: 'p2',
    },
    {
      items: [
        conv('c', 'en_attente', null, '212622223333'),
        conv('d', 'handoff', 'SARA amina', undefined),
        conv('b', 'open', 'Karim encore', '+212611112222'),
      ],
    },
  ],
  pageParams: [undefined, 'p2'],
} as InfiniteData<Page<Conversation>>;

// A number typed with a leading 0 must find one stored with 212: "06 22 22" is looked for as
// 062222, which is in 0622223333, the local form of 212622223333. "d" has no number, so '2126'
// leaves it out.
test.each<[FiltreStatut | undefined, string, string[]]>([
  [undefined, '', ['a', 'b', 'c', 'd']],
  ['open', '', ['a']],
  ['handoff', '', ['b', 'd']],
  [undefined, '  AMINA ', ['a', 'd']],
  ['handoff', 'amina', ['d']],
  [undefined, '2126', ['a', 'b', 'c']],
  [undefined, '0000', ['a']],
  [undefined, '+212', ['a', 'b', 'c']],
  [undefined, '+212 611 11', ['b']],
  [undefined, '0611112222', ['b']],
  [undefined, '06 22 22', ['c']],
  [undefined, 'amína', ['a', 'd']],
  ['handoff', 'KARÌM', ['b']],
  [undefined, 'zzz', []],
])('filter %p and search %p show %j', (filtre, recherche, ids) => {
  expect(filtrerConversations(PAGES, filtre, recherche).map((c) => c.id)).toEqual(ids);
});

test('items without a usable id are left out; no data shows nothing', () => {
  const data = {
    pages: [
      { items: [conv('', 'open', 'X', '1'), { status: 'open' }, conv('e', 'open', 'Y', '2')] },
    ],
    pageParams: [undefined],
  } as InfiniteData<Page<Conversation>>;
  expect(filtrerConversations(data, undefined, '').map((c) => c.id)).toEqual(['e']);
  expect(filtrerConversations(undefined, 'open', 'x')).toEqual([]);
});
