/** What the step pipeline tells the user, in one table. */
export const STEP_PHOTO_MESSAGES = {
  batchLimit: 'Bir işlemde en fazla 5 fotoğraf ekleyebilirsiniz.',
  cameraPermission:
    'Fotoğraf çekmek için Ayarlar’dan kamera izni verin. Fotoğraf arşivinden de seçim yapabilirsiniz.',
  tooLarge: 'En fazla 25 MB boyutunda JPEG, PNG, WebP veya HEIC fotoğraf seçin.',
  noSpace: 'Fotoğrafı saklamak için yeterli boş alan yok. Mevcut kayıtlarınız korundu.',
  recoveryFailed: 'Önceki fotoğraf seçimi tamamlanamadı. Yeniden seçin.',
  selectionDropped: 'Önceki fotoğraf seçimi artık kullanılamadığı için bırakıldı. Fotoğrafı yeniden seçin.',
  selectionReadOnly: 'Bu kontrol maddesi artık değiştirilemiyor; bekleyen fotoğraf seçimi bırakıldı.',
  copyMissing: 'Seçilen fotoğraf cihazda bulunamadı. Yeniden seçin.',
  putFailed: 'Fotoğraf yüklenemedi. Taslağınız korundu; yeniden deneyin.',
  scopeChanged: 'Taslak kapsamı değişti.',
  pickFailed: 'Fotoğraf seçilemedi.',
  draftInvalid: 'Taslak kaydedilemedi.',
} as const;

/**
 * `noBackend` is for a client without an auth source, `otherUser` for a session that belongs to
 * someone else or to nobody.
 */
export const SESSION_CHANGED_MESSAGES = {
  noBackend: 'Oturum değişti.',
  otherUser: 'Oturum değişti. Çalışma alanını yeniden açın.',
} as const;

export type StepPhotoStorageStage = 'read' | 'copy' | 'verify';

/**
 * `Record` makes the compiler demand a text for each stage, so a new stage cannot be left without
 * a message.
 */
const STORAGE_MESSAGES: Record<StepPhotoStorageStage, string> = {
  read: 'Seçilen fotoğraf okunamadı. Fotoğrafı yeniden seçin.',
  copy: 'Fotoğraf cihazda saklanamadı. Fotoğrafı yeniden seçin.',
  verify: 'Fotoğrafın cihazdaki kopyası doğrulanamadı. Fotoğrafı yeniden seçin.',
};

/** A photo that could not be read, copied or verified on the phone; the screen offers to pick again. */
export class StepPhotoStorageError extends Error {
  readonly stage: StepPhotoStorageStage;
  /**
   * What was originally thrown, kept for the code that catches this error; the message comes from
   * the stage instead.
   */
  readonly cause: unknown;

  /**
   * With no argument the stage is 'copy'. Callers pass no text of their own, so stage and message
   * cannot disagree.
   */
  constructor(stage: StepPhotoStorageStage = 'copy', cause?: unknown) {
    super(STORAGE_MESSAGES[stage]);
    // Without this, `name` would read "Error", as inherited.
    this.name = 'StepPhotoStorageError';
    this.stage = stage;
    this.cause = cause;
  }
}
