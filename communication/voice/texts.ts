/**
 * Holds the Turkish texts shown for voice calls, and picks the text to show for a failure.
 */
export const VOICE_TEXT = {
  finishOpenCall: 'Önce açık görüşmeyi bitirin.',
  finishOpenCallGroup: 'Önce açık aramayı bitirin.',
  deviceNotReady: 'Arama cihazı hazırlanıyor. Yeniden deneyin.',
  commandFailed: 'İşlem tamamlanamadı.',
  endFailed: 'Arama kapatılamadı.',
  connectFailed: 'Görüşmeye bağlanılamadı. Yeniden deneyin.',
  connectionLost: 'Görüşme bağlantısı kesildi.',
  groupMicrophone: 'Mikrofon açılamadı. Dinlemeye devam edebilir ve yeniden deneyebilirsiniz.',
  outputsFailed: 'Ses çıkışları alınamadı. Yeniden deneyin.',
  participant: 'Katılımcı',
  self: ' · Siz',
} as const;

export const microphoneText = (brandName: string) =>
  `Arama için mikrofon izni gerekiyor. Telefon ayarlarından ${brandName} mikrofon iznini açın.`;

/** The failure's own message, else the given text. */
export function failureText(error: unknown, fallback: string): string {
  // An Error with an empty message, or a thrown value that is neither Error nor string, gives ''
  // here; `||` then takes the fallback, where `??` would let the blank text through.
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message || fallback;
}
