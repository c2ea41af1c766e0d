/*
 * Stores notifications and converts stored rows into records. The payload is JSON text in the
 * table and an object on both sides of it, while the read flag is stored as 0 or 1.
 */
import {
  NOTIFICATION_TYPES,
  type NotificationEntity,
  type NotificationPayload,
  type NotificationRecord,
} from '@kavelo/contract/notifications';
import type { Db } from '../db/database';
import { newId } from '../lib/ids';

export { NOTIFICATION_TYPES };
export type { NotificationPayload };

export interface NotificationRow {
  id: string;
  seller_id: string;
  type: string;
  read: number;
  entity_type: NotificationEntity | null;
  entity_id: string | null;
  payload: string;
  created_at: string;
}

export interface NotificationDraft {
  type: string;
  entityType: NotificationEntity | null;
  entityId: string | null;
  payload: NotificationPayload;
  createdAt: string;
  read?: boolean;
}

/**
 * The creation time comes from the draft, not the clock, and a draft without `read` is stored as
 * unread. A new id is generated on each call unless the caller passes one.
 */
export function addNotification(db: Db, sellerId: string, draft: NotificationDraft, id = newId('n')): NotificationRow {
  db.prepare(
    `INSERT INTO notifications (id, seller_id, type, read, entity_type, entity_id, payload, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    sellerId,
    draft.type,
    draft.read ? 1 : 0,
    draft.entityType,
    draft.entityId,
    JSON.stringify(draft.payload),
    draft.createdAt,
  );
  // Returns the row as stored, so its payload is still text until `notificationJson` parses it.
  return db.prepare('SELECT * FROM notifications WHERE id = ?').get(id) as NotificationRow;
}

export function notificationJson(row: NotificationRow): NotificationRecord {
  return {
    id: row.id,
    type: row.type,
    read: row.read === 1,
    createdAt: row.created_at,
    entityType: row.entity_type,
    entityId: row.entity_id,
    payload: JSON.parse(row.payload) as NotificationPayload,
  };
}
