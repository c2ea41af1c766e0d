/*
 * Stores seller notifications and converts them back for the JSON output. The payload travels as
 * JSON text and the read flag as 0 or 1, so the insert and the output function must keep encoding
 * and decoding them the same way.
 */
import type { Db } from '../db/database';
import { newId } from '../lib/ids';

export const NOTIFICATION_TYPES = {
  orderCreated: 'order.created',
  paymentPaid: 'payment.paid',
  messageReceived: 'message.received',
  handoffNeeded: 'handoff.needed',
} as const;

export interface NotificationRow {
  id: string;
  seller_id: string;
  type: string;
  /**
   * Holds 1 once read and 0 before; notificationJson treats any value other than 1 as unread.
   */
  read: number;
  entity_type: string | null;
  entity_id: string | null;
  payload: string;
  created_at: string;
}

export interface NotificationPayload {
  customerName?: string | null;
  preview?: string | null;
  total?: number | null;
}

export interface NotificationDraft {
  type: string;
  entityType: 'order' | 'conversation' | null;
  entityId: string | null;
  payload: NotificationPayload;
  createdAt: string;
  read?: boolean;
}

/**
 * A draft without a read flag is stored as unread. The row is read back after the insert, so the
 * caller gets it as the database holds it.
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
  return db.prepare('SELECT * FROM notifications WHERE id = ?').get(id) as NotificationRow;
}

export function notificationJson(row: NotificationRow) {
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
