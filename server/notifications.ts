// Notifications are broadcast to every player; the app polls for ids above the last one it saw.
import type { Store } from './store.js';

export type NotificationType = 'result' | 'offer' | 'general';

export function publishNotification(store: Store, title: string, message: string, type: NotificationType = 'general'): number {
  const info = store.sql('INSERT INTO notifications (title, message, type, created_at) VALUES (?, ?, ?, ?)').run(title, message, type, store.nowText());
  return Number(info.lastInsertRowid);
}
