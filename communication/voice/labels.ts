/*
 * Holds the Turkish texts shown for calls and turns output ids and connection times into display
 * text.
 */
import type { DirectCallOutcome } from '@shared/direct-calls';
import { serverTimeValue } from '@shared/server-time';

export const callOutputLabels: Record<string, string> = {
  default: 'Sistem varsayılanı',
  force_speaker: 'Hoparlör',
  speaker: 'Hoparlör',
  earpiece: 'Ahize',
  headset: 'Kulaklık',
  bluetooth: 'Bluetooth',
};

/**
 * An unknown id is shown as it is; the own-key check keeps an id such as 'constructor' from
 * finding an inherited property.
 */
export const outputLabel = (id: string): string => (Object.hasOwn(callOutputLabels, id) ? callOutputLabels[id] : id);

export const callOutcomeLabels: Record<DirectCallOutcome | 'none', string> = {
  completed: 'Görüşüldü',
  declined: 'Reddedildi',
  cancelled: 'İptal edildi',
  missed: 'Cevapsız',
  busy: 'Meşgul',
  failed: 'Bağlantı kurulamadı',
  access_revoked: 'Erişim sona erdi',
  none: 'Devam ediyor',
};

export const CALL_TEXT = {
  incoming: 'Gelen arama',
  ringing: 'Aranıyor…',
  open: 'Görüşme açık',
  reconnecting: 'Yeniden bağlanıyor…',
  connecting: 'Bağlanıyor…',
  ended: 'Görüşme sona erdi',
  fallbackName: 'Görüşme',
  groupLabel: 'Ekiple sesli görüşme',
  joinHint: 'Katıldığınızda mikrofonunuz açılır. Görüşme sürerken diğer ekranlarda çalışabilirsiniz.',
  endCall: 'Görüşmeyi bitir',
} as const;

/** Whole seconds since the connection as minutes and two-digit seconds; minutes never carry into hours. */
export function formatCallDuration(connectedAt: string, nowMs: number): string {
  const start = serverTimeValue(connectedAt);
  // A start that is not a finite number gives 0:00, and so does one ahead of nowMs. For example,
  // 3,665.9 s after the connection is cut to 3,665 and shown as 61:05.
  const seconds = Number.isFinite(start) ? Math.max(0, Math.floor((nowMs - start) / 1000)) : 0;
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
