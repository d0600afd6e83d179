/**
 * Holds the Turkish wording of the pilot screen: a table from module states to labels, a lookup
 * over it, and the fixed texts. The lookup accepts any string, so a state added in the native
 * module still shows something before it has a label here.
 */
export const PILOT_STATE_LABELS: Readonly<Record<string, string>> = {
  idle: 'Hazır',
  scanning: 'Tarama sürüyor',
  stopped: 'Tarama durdu',
  'waiting-bluetooth': 'Bluetooth bekleniyor',
  'bluetooth-off': 'Bluetooth kapalı',
  'permission-denied': 'Bluetooth izni verilmedi',
  error: 'Tarama hatası',
};

/** A state the table does not know is shown as its own text. */
export function pilotStateLabel(state: string): string {
  // Checks own keys only; a plain index with a state such as "toString" would return an inherited
  // function instead of text.
  return Object.hasOwn(PILOT_STATE_LABELS, state) ? PILOT_STATE_LABELS[state] : state;
}

/**
 * Because of as const each text keeps its literal type and assignments to it are compile errors.
 */
export const PILOT_TEXTS = {
  title: 'BLE cihaz testi',
  note: '120 saniyelik yerel kayıt. Çalışan hesabı gerekmez. Kayıtlar sunucuya gönderilmez; cihaz ayarları değiştirilmez.',
  uuidLabel: 'iBeacon UUID (biliniyorsa)',
  uuidField: 'iBeacon UUID',
  uuidPlaceholder: 'İsteğe bağlı',
  hint: 'Boşken MOKO / Eddystone yayınları taranır. Yalnız iBeacon yayınlayan cihaz için UUID gerekir. Cihazlar kişi sayısı değildir.',
  noModule: 'Bu sürümde native BLE modülü yok. Pilot derlemesi gerekli.',
  scan: '120 saniye tara',
  stop: 'Durdur',
  share: 'Kaydı paylaş',
  settings: 'İzin ayarları',
  caption:
    'Son 80 gözlemdeki yayıncılar · Tam kayıt paylaşım dosyasında korunur. Kilit ekranında gözlem sıklığı değişebilir.',
  emptyScanning: 'Henüz uygun yayın alınmadı.',
  emptyIdle: 'Taramayı başlatınca yakındaki yayınlar burada görünür.',
  broadcaster: 'BLE yayıncısı',
  conflict: 'Kimlik çakışması — eşleştirmeyin',
  useUuid: 'Bu UUID ile sonraki test',
  androidTooOld: 'BLE testi Android 9 veya üzerini gerektirir.',
  permissions: 'Bluetooth ve konum izinlerini verip yeniden deneyin.',
  noSharing: 'Bu cihazda paylaşım kullanılamıyor.',
  shareFailed: 'Paylaşılamadı',
  shareTitle: 'BLE test kaydı',
  shareType: 'application/x-ndjson',
} as const;
