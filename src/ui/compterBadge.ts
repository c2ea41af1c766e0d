import type { InfiniteData } from '@tanstack/react-query';
import { useMemo } from 'react';

import type { Conversation } from '../api/conversations';
import { useConversations } from '../queries/conversations';
import { nombreNonLues, useNotifications } from '../queries/notifications';
import { aplatirParId, type Page } from '../queries/pagination';

/**
 * The bell's count: conversations waiting for the seller win over unread notifications,
 * even when there are fewer of them.
 */
export function compterBadge(
  conversations: InfiniteData<Page<Conversation>> | undefined,
  premiereNotifications?: { unreadCount?: unknown } | null,
): number {
  // A conversation read on two pages (the first page is polled alone) counts once.
  const mainPassee = aplatirParId(conversations).filter((c) => c.status === 'handoff').length;
  if (mainPassee > 0) return mainPassee;
  return nombreNonLues({ pages: [premiereNotifications], pageParams: [undefined] });
}

/** What waits for the seller, as the bell counts it, from the two polled lists. */
export function useCompteBadge(): number {
  const { data: conversations } = useConversations();
  const { data: notifications } = useNotifications();
  const premiere = notifications?.pages[0];
  return useMemo(() => compterBadge(conversations, premiere), [conversations, premiere]);
}
