/*
 * Holds the Turkish texts of the step screen and the rules behind it: whether a step may be
 * edited, how its completion reads, the way back to its task and how a saved step enters the
 * cached task. Editing is decided in layers: the caller feeds the module and access results into
 * the editable check, which ends in the closed check. That last one also serves alone, on the copy
 * read for a command and when a cut-off pick is set aside. Nothing here does I/O; the one state
 * kept is a date formatter.
 */
import { isAccessDenied, type ApiError } from '@shared/api-client';
import { canCompleteTaskSteps, type TaskDetail } from '@shared/tasks';
import type { TaskStepDetail } from '@shared/task-steps';
import { serverTimeValue } from '@shared/server-time';

export const STEP_SCREEN_TEXT = {
  title: 'Kontrol maddesi',
  notFound: 'Kontrol maddesi bulunamadı',
  notFoundMessage: 'Görev bağlantısını kontrol edin.',
  accessTitle: 'Kontrol maddesi erişimi yok',
  draftTitle: 'Taslak açılamadı',
  loadTitle: 'Kontrol maddesi açılamadı',
  gateTitle: 'Görevler kullanıma açık değil',
  gateMessage: 'Firma veya görev modülü kapalı.',
  stop: 'İşlemi durdur',
  done: 'Tamamlandı',
  open: 'Tamamlanmadı',
  unknownPerson: 'Bilinmiyor',
  noCompletionRecord: ' · Tamamlayan kişi ve zaman kayıtlı değil',
  backToTask: 'Göreve dön',
  removed: 'Bu kontrol maddesi kaldırılmış; yalnız görüntülenebilir.',
  reload: 'Güncel kaydı yükle',
  pickAgain: 'Fotoğrafı yeniden seç',
  refresh: 'Bilgileri yenile',
  pending: 'Son işlemin sonucu bekleniyor. Aynı işlem yeniden gönderilecek.',
  retryPending: 'Bekleyen işlemi yeniden dene',
  saving: 'Kaydediliyor…',
  noPhotos: 'Henüz fotoğraf eklenmemiş.',
  earlierCompletion: 'Önceki tamamlamaya ait',
  remove: 'Kaldır',
  removeTitle: 'Fotoğraf kaldırılsın mı?',
  removeMessage: 'İşlem geçmişte saklanır.',
  cancel: 'Vazgeç',
  addPhoto: 'Fotoğraf ekle',
  sourceMessage: 'Kamerayla çekin veya fotoğraf arşivinden seçin.',
  camera: 'Kamera',
  library: 'Fotoğraf arşivi',
  selected: 'Seçilen fotoğraflar',
  enlargeSelected: 'Seçilen fotoğrafı büyüt',
  uploadReady: 'Yükleme hazır',
  onPhone: 'Cihazda saklanıyor',
  saveAndComplete: 'Kaydet ve tamamla',
  savePhotos: 'Fotoğrafları kaydet',
  noteLabel: 'İşlem notu',
  notePlaceholder: 'İsteğe bağlı not',
  saveNote: 'Notu kaydet',
  reopen: 'Tamamlamayı geri al',
  complete: 'Tamamla',
  askTitle: 'Fotoğraf eklemek ister misiniz?',
  withoutPhoto: 'Fotoğrafsız tamamla',
  viewer: 'Fotoğraf',
  photoLoading: 'Fotoğraf yükleniyor',
  photoFailed: 'Fotoğraf açılamadı.',
  retry: 'Yeniden dene',
} as const;

export const STEP_SCREEN_MESSAGES = {
  screenClosed: 'Ekran kapandı. Fotoğraf taslağınız korundu.',
  notSaved: 'İşlem kaydedilemedi. Taslağınız korundu.',
  pickFailed: 'Fotoğraf seçilemedi.',
  draftNotSaved: 'Taslak kaydedilemedi.',
  recoveryFailed: 'Fotoğraf kurtarılamadı. Yeniden seçin.',
  storeFailed: 'Fotoğraf taslağı açılamadı.',
  returnFailed: 'Kayıt tamamlandı. Göreve dönmeyi yeniden deneyin.',
  readOnly: 'Bu kontrol maddesi artık değiştirilemiyor.',
} as const;

/** The failure a screen shows: an error's own message, else the given text. */
export const failureOf = (error: unknown, fallback: string): Error =>
  error instanceof Error ? error : new Error(fallback);

/** The first of the errors that means access is lost (401 or 403). */
export function stepAccessError(errors: readonly unknown[]): ApiError | null {
  for (const error of errors) if (isAccessDenied(error)) return error;
  return null;
}

/**
 * A missing `active` counts as active and only an explicit false closes the company, while the
 * tasks feature must be both enabled and delivered. An undefined company, as before the workspace
 * has loaded, gives false.
 */
export function stepModuleOpen(company: { active?: boolean; features?: Record<string, { enabled: boolean; delivered: boolean }> | null } | undefined) {
  const tasks = company?.features?.tasks;
  return Boolean(company && company.active !== false && tasks?.enabled && tasks.delivered);
}

/** The step as read can no longer be changed by this user, whatever the session or module does. */
export function stepClosed({ task, step }: Pick<TaskStepDetail, 'task' | 'step'>): boolean {
  return !canCompleteTaskSteps(task) || task.read_only || task.cancelled || step.removed_at !== null;
}

export function stepEditable(detail: TaskStepDetail | undefined, moduleOpen: boolean, accessLost: boolean): boolean {
  if (!detail || !moduleOpen || accessLost) return false;
  return !stepClosed(detail);
}

let timeFormat: Intl.DateTimeFormat | undefined;
export function stepTime(iso: string): string {
  const date = new Date(serverTimeValue(iso));
  // `format` throws a RangeError on an invalid date, so a time that cannot be parsed is shown as
  // it came.
  if (Number.isNaN(date.getTime())) return iso;
  timeFormat ??= new Intl.DateTimeFormat('tr-TR', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit' });
  return timeFormat.format(date);
}

export function stepStatusLine(step: TaskStepDetail['step']): string {
  const head = step.done ? STEP_SCREEN_TEXT.done : STEP_SCREEN_TEXT.open;
  // The completion time, not `done`, decides whether person and time are shown; a null name reads
  // "Bilinmiyor". A done step without a time falls through to the text saying that neither is
  // recorded.
  if (step.completed_at) return `${head} · ${step.completed_by_name ?? STEP_SCREEN_TEXT.unknownPerson} · ${stepTime(step.completed_at)}`;
  return step.done ? `${head}${STEP_SCREEN_TEXT.noCompletionRecord}` : head;
}

interface StackRoute {
  key: string;
  name: string;
  params?: object;
}
export interface StackState {
  type?: string;
  index: number;
  routes: StackRoute[];
  routeNames?: string[];
}
export type StepReturnAction =
  | { type: 'POP'; payload: { count: number } }
  | { type: 'REPLACE'; payload: { name: string; params: { id: string } } };

const DETAIL_ROUTE = '[id]';

/** Back to the task's detail below the step screen, else the step screen replaced by that detail. */
export function taskStepReturnAction(state: StackState | undefined, taskId: string, sourceKey: string): StepReturnAction | null {
  if (!state || state.type !== 'stack' || !state.routeNames?.includes(DETAIL_ROUTE)) return null;
  const focused = state.routes[state.index];
  // If another route has focus by now, a POP or REPLACE would hit that screen instead of the step,
  // so no action is given.
  if (!focused || focused.key !== sourceKey) return null;
  // Searches downwards, so the nearest detail of this task wins. With the list at 0, the task's
  // detail at 1 and the step at index 2, the match is at 1 and the count is 2 - 1 = 1.
  for (let position = state.index - 1; position >= 0; position -= 1) {
    const route = state.routes[position];
    if (route.name === DETAIL_ROUTE && (route.params as { id?: unknown } | undefined)?.id === taskId) {
      return { type: 'POP', payload: { count: state.index - position } };
    }
  }
  return { type: 'REPLACE', payload: { name: DETAIL_ROUTE, params: { id: taskId } } };
}

/** The cached task detail with a step that a command returned folded in. */
export function mergeSavedTaskStep(cached: TaskDetail | undefined, saved: TaskStepDetail): TaskDetail | undefined {
  if (!cached || cached.task.id !== saved.task.id) return cached;
  // On equal versions the saved task wins; a cached version 8 stays when the reply carries 7, so a
  // late reply cannot turn the task back.
  const task = cached.task.version <= saved.task.version ? saved.task : cached.task;
  const index = cached.steps.findIndex((entry) => entry.id === saved.step.id);
  // The cached step is newer than the reply: its entry stays as it is, though the task may still
  // move forward.
  if (index >= 0 && cached.steps[index].version > saved.step.version) return { ...cached, task };
  const steps = cached.steps.filter((entry) => entry.id !== saved.step.id);
  // Checked against the task chosen above: a step that was removed, or is not in that checklist,
  // stays filtered out of the list.
  if (saved.step.removed_at === null && task.checklist.some((item) => item.id === saved.step.id)) {
    const entry = {
      id: saved.step.id,
      version: saved.step.version,
      photo_count: saved.photos.filter((photo) => photo.status === 'ready' && photo.attached_at !== null).length,
    };
    // The old entry is already filtered out, so its former index is the right slot: saving b in a,
    // b, c leaves a, c and inserts at 1. A step not cached before has index -1 and goes to the
    // end.
    steps.splice(index >= 0 ? index : steps.length, 0, entry);
  }
  return { ...cached, task, steps };
}
