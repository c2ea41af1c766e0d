import type { InfiniteData } from '@tanstack/react-query';

import type { Conversation } from '../api/conversations';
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
  const nonLues = premiereNotifications?.unreadCount;
  return typeof nonLues === 'number' && Number.isFinite(nonLues) && nonLues > 0 ? nonLues : 0;
}
