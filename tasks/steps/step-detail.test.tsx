/*
 * Runs the step screen inside the whole app, with a fake server, file system and image picker
 * around it. A case arranges the server or a stored draft, opens the screen through openStep, acts
 * by button label and alert title, then checks three places: what is shown, what the draft holds
 * and which commands the server received or applied. Drafts and picker markers live in the fake
 * files, so a case can plant the remains of an earlier run before the screen opens. Screen work is
 * asynchronous, so most checks wait for a visible text or a server record first.
 */
import { Alert, type AlertButton } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { files } from '@core/platform/files';
import type { FakeFiles } from '@core/platform/files.fake';
import { imagePicker } from '@core/platform/image-picker';
import type { FakeImagePicker } from '@core/platform/image-picker.fake';
import { APP_COMPANY, APP_SITE, APP_USER, openApp, type AppHarness } from '@test-support/app-harness';
import { fakeTaskSteps, STEP_IDS, taskRecord, type FakeStepServer } from '@test-support/fake-task-steps';
import { readStepDraft, STEP_DRAFT_SLOTS } from '@shared/task-step-draft';
import { hasPendingStepPhotos, rememberSelection, stageStepPhotos, stepDraftStore } from './photos';
import { jpeg } from '@test-support/step-kit';

// Jest hoists this call above the imports, so the factory loads the harness itself through
// requireActual instead of using an imported name.
jest.mock('@core/session/backend', () => jest.requireActual('@test-support/app-harness').appBackendMock());

/**
 * The casts expose the controls of the fakes, such as failCopy, place and the queued picker
 * answers, which the platform interfaces do not declare.
 */
const fakeFiles = files as FakeFiles;
const picker = imagePicker as FakeImagePicker;
const SCOPE = { user: APP_USER, task: STEP_IDS.task, step: STEP_IDS.step };
const STEP_URL = `/gorevler/adim/${STEP_IDS.task}/${STEP_IDS.step}`;
/**
 * A second step of the same task. Opening its screen shows that recovery works for a pick that
 * belongs to a different step.
 */
const OTHER_STEP = '0c000000-0000-4000-8000-000000000007';

let app: AppHarness | null = null;
let server: FakeStepServer;
let alerts: { title: string; buttons: AlertButton[] }[] = [];

beforeEach(() => {
  // Uploads go out as real PUT requests to the address they are given, so they pass through the
  // fake server, and the HTTP status is returned as the result.
  fakeFiles.send = async (put, bytes, signal) =>
    (await fetch(put.url, { method: 'PUT', headers: put.headers, body: bytes as unknown as BodyInit, signal })).status;
  alerts = [];
  // Native alerts are recorded instead of shown; answer() later presses their buttons by calling
  // the recorded handlers.
  jest.spyOn(Alert, 'alert').mockImplementation((title, _message, buttons) => {
    alerts.push({ title, buttons: buttons ?? [] });
  });
});
afterEach(async () => {
  await app?.close();
  app = null;
  jest.restoreAllMocks();
  // Two cases switch to fake timers; without this the cases after them would wait on a clock that
  // does not move.
  jest.useRealTimers();
});

/**
 * The variable server is assigned while the app opens, so a case can use it from arrange or after
 * this call, not before. The arrange callback runs after the defaults are set, so its changes win
 * over them.
 */
async function openStep(url = STEP_URL, arrange?: (server: FakeStepServer, dashboard: AppHarness['dashboard']) => void) {
  app = await openApp(url, {
    routes: (dashboard) => {
      server = fakeTaskSteps(dashboard, { user: APP_USER });
      server.task = taskRecord({ company_id: APP_COMPANY, site_id: APP_SITE });
      arrange?.(server, dashboard);
    },
  });
  return app;
}

// What the next start of the app would read: the slot files, not any screen's memory.
const diskDraft = () => {
  // The path is built by hand, user then task then step, so that the check does not go through a
  // store that might answer from memory.
  const folder = `${fakeFiles.documentDirectory()}task-step-drafts/${APP_USER}/${STEP_IDS.task}/${STEP_IDS.step}`;
  return readStepDraft(STEP_DRAFT_SLOTS.map((slot) => fakeFiles.text(`${folder}/${slot}`)), SCOPE);
};
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const disabled = (label: string) => screen.getByRole('button', { name: label }).props.accessibilityState?.disabled;
/**
 * Waits for an alert, takes it out of the list and presses one of its buttons. Removing it first
 * lets a later alert with the same title be told apart: after one source dialog is answered, a
 * list holding a single such title means that a second one opened.
 */
async function answer(title: string, button: string) {
  await waitFor(() => expect(alerts.map((alert) => alert.title)).toContain(title));
  const alert = alerts.find((entry) => entry.title === title)!;
  alerts = alerts.filter((entry) => entry !== alert);
  act(() => {
    alert.buttons.find((entry) => entry.text === button)?.onPress?.();
  });
}
/**
 * Puts the bytes into the cache folder before handing out the uri, because staging copies the
 * picked file and needs something to read.
 */
const pickable = (name: string, bytes: number[]) => {
  const uri = `${fakeFiles.cacheDirectory()}${name}`;
  fakeFiles.place(uri, bytes);
  return { uri };
};

describe('step screen', () => {
  it('a step id that is not a UUID names no step', async () => {
    // With the slashes encoded the value stays one route segment, yet it decodes to ../../x. The
    // empty call list below shows that no step read was sent for it.
    await openStep(`/gorevler/adim/${STEP_IDS.task}/..%2F..%2Fx`);
    await waitFor(() => screen.getByText('Kontrol maddesi bulunamadı'));
    expect(app!.dashboard.calls('GET', `/api/v1/task-steps/${STEP_IDS.task}/..%2F..%2Fx`)).toEqual([]);
  });

  it('completing without photos asks first; with a picked photo the photo and the completion go up in one command', async () => {
    await openStep();
    await waitFor(() => screen.getByText('Kabloları çek'));
    fireEvent.changeText(screen.getByLabelText('İşlem notu'), 'Kablolar çekildi');
    press('Tamamla');
    // Queued before the source is chosen, since that choice launches the picker, which takes its
    // answer from this list.
    picker.answers.push({ canceled: false, assets: [pickable('IMG_4.jpg', jpeg('four'))] });
    // Two alerts follow each other: the first offers to add a photo, and its button has the same
    // text as the title of the second, which asks for the source.
    await answer('Fotoğraf eklemek ister misiniz?', 'Fotoğraf ekle');
    await answer('Fotoğraf ekle', 'Fotoğraf arşivi');
    await waitFor(() => screen.getByText('Cihazda saklanıyor'));
    // Note and wish are already stored although no command has been sent, so leaving the app here
    // would lose neither.
    expect(stepDraftStore(SCOPE).read()).toMatchObject({ note: 'Kablolar çekildi', complete: true });

    press('Kaydet ve tamamla');
    await waitFor(() => expect(server.applied).toHaveLength(1));
    const [command] = server.commandRequests().map((request) => request.json as { patch: Record<string, unknown> });
    // An exact match: completion, note and photo travel in one patch, and the photo id is the one
    // the server registered during the upload.
    expect(command.patch).toEqual({ done: true, note: 'Kablolar çekildi', photo_ids: [[...server.photos.values()][0].id] });
    await waitFor(() => expect(stepDraftStore(SCOPE).read()).toMatchObject({ command: null, note: '', photos: [], complete: false }));
    // Nothing below the step screen: it is replaced by the task's detail.
    await waitFor(() => expect(app!.view.getPathname()).toBe(`/gorevler/${STEP_IDS.task}`));
  });

  it('while an operation runs the screen cannot be left', async () => {
    jest.useFakeTimers();
    // Starting on the list leaves a screen below the step, so that going back has somewhere to
    // lead.
    await openStep('/gorevler', (fake) => {
      fake.nextCommandReply = 'hang';
    });
    act(() => router.push(STEP_URL));
    // A read cut off by the push's first mount is retried after the cache's retry delay.
    await app!.advance(2000);
    await waitFor(() => screen.getByLabelText('İşlem notu'));
    fireEvent.changeText(screen.getByLabelText('İşlem notu'), 'not');
    press('Notu kaydet');
    // Going back before the request is in flight would test an idle screen; the hanging reply then
    // keeps the operation running.
    await waitFor(() => expect(server.commandRequests()).toHaveLength(1));
    act(() => router.back());
    await app!.settle();
    expect(screen.getByLabelText('İşlem notu')).toBeTruthy();
    expect(app!.view.getPathname()).toBe(STEP_URL);
  });

  // The last column serves two checks: whether the source dialog opens and whether the completion
  // wish is saved. A pending command must suppress both, as edits wait until it is resolved.
  it.each([
    ['without a staged photo the source dialog opens with the wish saved', false, true],
    ['with a pending command neither happens', true, false],
  ])('opened to complete and pick: %s', async (_name, pending, dialog) => {
    if (pending) {
      const store = stepDraftStore(SCOPE);
      store.save({ ...store.read(), command: { request_id: '0e000000-0000-4000-8000-000000000002', version: 4, patch: { done: true } } });
    }
    await openStep(`${STEP_URL}?complete=1&pick=1`);
    await waitFor(() => screen.getByText('Kabloları çek'));
    // Gives a dialog time to appear, otherwise the expected empty list in the pending case would
    // pass too early.
    await app!.settle();
    expect(alerts.map((alert) => alert.title)).toEqual(dialog ? ['Fotoğraf ekle'] : []);
    expect(stepDraftStore(SCOPE).read().complete).toBe(dialog);
  });

  it('a step the user may not complete shows no edits', async () => {
    await openStep(STEP_URL, (fake) => {
      fake.task = { ...fake.task, can_complete_steps: false };
    });
    // The title has to be on screen first: the absence checks below would also pass while the step
    // is still loading.
    await waitFor(() => screen.getByText('Kabloları çek'));
    expect(screen.queryByRole('button', { name: 'Tamamla' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Fotoğraf ekle' })).toBeNull();
    expect(screen.queryByLabelText('İşlem notu')).toBeNull();
  });

  it('only the uploader or a planner may remove a server photo; the removal asks first and goes alone', async () => {
    // The number ends up in both the id and the file name, so photo 1 is the user's own and photo
    // 2 belongs to somebody else.
    const serverPhoto = (n: number, uploader: string) => ({
      id: `0f000000-0000-4000-8000-00000000000${n}`, task_id: STEP_IDS.task, step_id: STEP_IDS.step, uploader_id: uploader,
      uploader_name: uploader === APP_USER ? 'Ayşe Usta' : 'Mehmet', name: `saha-${n}.jpg`, mime: 'image/jpeg' as const, size: 3,
      status: 'ready' as const, created_at: '2027-01-01T08:00:00Z', ready_at: null, attached_at: '2027-01-01T08:00:00Z', completion_id: null,
    });
    await openStep(STEP_URL, (fake, dashboard) => {
      fake.photos.set('own', serverPhoto(1, APP_USER));
      fake.photos.set('other', serverPhoto(2, STEP_IDS.other));
      for (const n of [1, 2]) {
        dashboard.on('GET', `/api/v1/task-step-photos/0f000000-0000-4000-8000-00000000000${n}/download`, {
          text: 'jpeg', headers: { 'Content-Type': 'image/jpeg' },
        });
      }
    });
    await waitFor(() => screen.getByText('Fotoğraflar (2)'));
    // Two photos but one removal button: the photo uploaded by another user offers none.
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Kaldır' })).toHaveLength(1));
    press('saha-1.jpg fotoğrafını büyüt');
    await waitFor(() => screen.getByText('Fotoğraf'));
    press('Kaldır');
    await answer('Fotoğraf kaldırılsın mı?', 'Kaldır');
    await waitFor(() => expect(server.applied).toHaveLength(1));
    // The patch holds the removal and nothing else, with no note or completion added to it.
    expect((server.commandRequests()[0].json as { patch: unknown }).patch).toEqual({ remove_photo_id: '0f000000-0000-4000-8000-000000000001' });
    await waitFor(() => screen.getByText('Fotoğraflar (1)'));
    // The photo left the step, so its viewer closed.
    expect(screen.queryByText('Fotoğraf')).toBeNull();
  });

  it('a photo that cannot be kept on the phone offers to pick again', async () => {
    await openStep();
    await waitFor(() => screen.getByText('Kabloları çek'));
    // The pick itself succeeds; what fails is copying the file to keep it, so the draft must end
    // without a photo entry.
    fakeFiles.failCopy = true;
    picker.answers.push({ canceled: false, assets: [pickable('a.jpg', jpeg('a'))] });
    press('Fotoğraf ekle');
    await answer('Fotoğraf ekle', 'Kamera');
    await waitFor(() => screen.getByText('Fotoğraf cihazda saklanamadı. Fotoğrafı yeniden seçin.'));
    expect(stepDraftStore(SCOPE).read().photos).toEqual([]);
    press('Fotoğrafı yeniden seç');
    // The first source dialog was taken out of the list when it was answered, so this single title
    // is the newly opened one.
    await waitFor(() => expect(alerts.map((alert) => alert.title)).toEqual(['Fotoğraf ekle']));
  });

  it('a camera pick that the app did not live to receive is staged when the step screen opens again', async () => {
    const store = stepDraftStore(SCOPE);
    // A marker with the scope but no assets is the state of an app that ended inside the picker:
    // the step is known, the result is not. The photo itself then comes from the picker's pending
    // result.
    fakeFiles.place(`${fakeFiles.documentDirectory()}task-step-photo-selection.json`, [...new TextEncoder().encode(JSON.stringify(SCOPE))]);
    picker.pending = { canceled: false, assets: [pickable('camera.jpg', jpeg('cam'))] };
    expect(store.read().photos).toEqual([]);
    await openStep();
    await waitFor(() => screen.getByText('Cihazda saklanıyor'));
    expect(stepDraftStore(SCOPE).read().photos).toHaveLength(1);
    // The marker has to go once the photo is staged; left in place, it would still describe an
    // unfinished pick at the next opening.
    expect(fakeFiles.info(`${fakeFiles.documentDirectory()}task-step-photo-selection.json`).exists).toBe(false);
  });

  it('a refused step read shows the access page', async () => {
    // Registered after the standard routes, so this refusal answers the step read in their place.
    await openStep(STEP_URL, (_fake, dashboard) =>
      dashboard.on('GET', `/api/v1/task-steps/${STEP_IDS.task}/${STEP_IDS.step}`, {
        status: 403,
        body: { code: 'FORBIDDEN', message: 'Bu göreve erişiminiz yok.' },
      }),
    );
    await waitFor(() => screen.getByText('Kontrol maddesi erişimi yok'));
    expect(screen.getByText('Bu göreve erişiminiz yok.')).toBeTruthy();
  });
});

describe('a held step command', () => {
  it('a command left from an earlier run locks the edits until it is resent unchanged; a stop keeps it for the next resend', async () => {
    // The command is stored before the app opens, so the screen meets it as the leftover of an
    // earlier run.
    const store = stepDraftStore(SCOPE);
    const command = { request_id: '0e000000-0000-4000-8000-000000000001', version: 4, patch: { note: 'dünden' } };
    store.save({ ...store.read(), command });
    await openStep(STEP_URL, (fake) => {
      fake.nextCommandReply = 'hang';
    });
    await waitFor(() => screen.getByText('Son işlemin sonucu bekleniyor. Aynı işlem yeniden gönderilecek.'));
    expect(disabled('Tamamla')).toBe(true);
    expect(disabled('Fotoğraf ekle')).toBe(true);
    expect(screen.getByLabelText('İşlem notu').props.editable).toBe(false);

    press('Bekleyen işlemi yeniden dene');
    await waitFor(() => expect(server.commandRequests()).toHaveLength(1));
    press('İşlemi durdur');
    await waitFor(() => screen.getByText('İşlem durduruldu. Taslağınız korundu; yeniden deneyebilirsiniz.'));
    // Stopping aborts the request but proves nothing about the server, so the command stays with
    // its request id for an identical resend.
    expect(stepDraftStore(SCOPE).read().command).toEqual(command);

    press('Bekleyen işlemi yeniden dene');
    await waitFor(() => expect(server.applied).toEqual([command.request_id]));
    // Two identical bodies were received while one id was applied: the hanging request changed
    // nothing and the resend completed the work.
    expect(server.commandRequests().map((request) => request.json)).toEqual([command, command]);
    await waitFor(() => expect(screen.queryByText('Son işlemin sonucu bekleniyor. Aynı işlem yeniden gönderilecek.')).toBeNull());
  });

  it.each([
    [400, 'BAD_REQUEST', 'İstek geçersiz.'],
    [404, 'NOT_FOUND', 'Kontrol maddesi bulunamadı.'],
    [422, 'VALIDATION', 'Not kabul edilmedi.'],
  ])('a held command resent and refused with %i settles: the refusal shows and the step can be edited again', async (status, code, message) => {
    const store = stepDraftStore(SCOPE);
    const command = { request_id: '0e000000-0000-4000-8000-000000000003', version: 4, patch: { note: 'dünden' } };
    // The typed note equals the one inside the command. Once the command is dropped, the text must
    // still be there as the user's own edit.
    store.save({ ...store.read(), note: 'dünden', command });
    await openStep(STEP_URL, (fake) => {
      fake.nextCommandReply = { status, body: { code, message } };
    });
    await waitFor(() => screen.getByText('Son işlemin sonucu bekleniyor. Aynı işlem yeniden gönderilecek.'));
    press('Bekleyen işlemi yeniden dene');
    await waitFor(() => screen.getByText(message));
    expect(screen.queryByText('Son işlemin sonucu bekleniyor. Aynı işlem yeniden gönderilecek.')).toBeNull();
    expect(disabled('Tamamla')).toBe(false);
    expect(disabled('Fotoğraf ekle')).toBe(false);
    expect(screen.getByLabelText('İşlem notu').props.editable).toBe(true);
    expect(screen.getByLabelText('İşlem notu').props.value).toBe('dünden');
    // Read from the slot files, so the settled state also holds for the next start and not just
    // for the open screen.
    expect(diskDraft()).toMatchObject({ command: null, note: 'dünden' });

    press('Notu kaydet');
    await waitFor(() => expect(server.applied).toHaveLength(1));
    const [, resent] = server.commandRequests().map((request) => request.json as { request_id: string; patch: unknown });
    // With the old command gone, saving builds a new one under a fresh request id; reusing the
    // refused id would make it the same command again.
    expect(resent.request_id).not.toBe(command.request_id);
    expect(resent.patch).toEqual({ note: 'dünden' });
  });

  it('a 409 locks the screen until the current record is loaded; staged photos and the wish stay', async () => {
    await openStep(STEP_URL, (fake) => {
      fake.step.version = 5;
    });
    await waitFor(() => screen.getByText('Kabloları çek'));
    // The screen loaded version 5 and the server now moves to 6 behind it. The save therefore
    // carries 5 and is answered with 409.
    server.step.version = 6;
    picker.answers.push({ canceled: false, assets: [pickable('a.jpg', jpeg('a'))] });
    press('Fotoğraf ekle');
    await answer('Fotoğraf ekle', 'Fotoğraf arşivi');
    await waitFor(() => screen.getByText('Cihazda saklanıyor'));
    press('Fotoğrafları kaydet');
    await waitFor(() => screen.getByText('Kontrol maddesi değişti.'));
    expect(disabled('Fotoğraf ekle')).toBe(true);

    press('Güncel kaydı yükle');
    await waitFor(() => expect(screen.queryByText('Kontrol maddesi değişti.')).toBeNull());
    // Loading the current record drops the stale command but not the photo, so the next save can
    // build a command on version 6 without a new pick.
    expect(stepDraftStore(SCOPE).read()).toMatchObject({ command: null });
    expect(stepDraftStore(SCOPE).read().photos).toHaveLength(1);
    press('Fotoğrafları kaydet');
    await waitFor(() => expect(server.applied).toHaveLength(1));
  });
});

describe('one draft per user, task and step', () => {
  // The screen below the top one is hidden from accessibility, not gone.
  const notes = () => screen.getAllByLabelText('İşlem notu', { includeHiddenElements: true });

  // Both screens must work on one shared draft. If each kept its own copy, the keystroke on the
  // first would write back a draft without the photo.
  it('a photo staged on a second screen of the step stays when the first screen saves a keystroke', async () => {
    jest.useFakeTimers();
    await openStep();
    await waitFor(() => screen.getByText('Kabloları çek'));
    // The same item reached again (from home or search) while its first screen stays in the stack.
    act(() => router.push(`/gorevler/${STEP_IDS.task}`));
    await app!.settle();
    act(() => router.push(STEP_URL));
    await app!.advance(2000);
    // Two note fields show that both screens are mounted; with a single one the case would not
    // test sharing.
    await waitFor(() => expect(notes()).toHaveLength(2));
    picker.answers.push({ canceled: false, assets: [pickable('IMG_7.jpg', jpeg('seven'))] });
    press('Fotoğraf ekle');
    await answer('Fotoğraf ekle', 'Fotoğraf arşivi');
    await waitFor(() => expect(diskDraft().photos).toHaveLength(1));

    // Index 0 is the older screen lower in the stack, which was open before the photo was staged.
    fireEvent.changeText(notes()[0], 'Eski ekrandan not');
    expect(diskDraft()).toMatchObject({ note: 'Eski ekrandan not', photos: [expect.objectContaining({ name: expect.stringMatching(/^saha-/) })] });
    // Both screens show the one draft.
    expect(notes().map((field) => field.props.value)).toEqual(['Eski ekrandan not', 'Eski ekrandan not']);
  });

  it('photos recovered by another step\'s screen land in the open screen of their step and stay there', async () => {
    await openStep();
    await waitFor(() => screen.getByText('Kabloları çek'));
    // The pick for this step was recorded after its screen opened (the app ended inside the picker).
    rememberSelection(SCOPE, [pickable('IMG_8.jpg', jpeg('eight'))]);
    // Opening any step screen triggers recovery of the remembered pick, and the photo goes to the
    // step named in the marker, not to the step being opened.
    act(() => router.push(`/gorevler/adim/${STEP_IDS.task}/${OTHER_STEP}`));
    await waitFor(() => expect(diskDraft().photos).toHaveLength(1));
    // The step's own screen, below, shows the recovered photo at once.
    await waitFor(() => screen.getByText('Cihazda saklanıyor', { includeHiddenElements: true }));

    act(() => router.back());
    await waitFor(() => expect(app!.view.getPathname()).toBe(STEP_URL));
    // Typing saves the whole draft from the screen that was open before the recovery, so an
    // outdated copy there would erase the photo.
    fireEvent.changeText(notes()[0], 'Kurtarılan fotoğrafla');
    expect(diskDraft()).toMatchObject({ note: 'Kurtarılan fotoğrafla' });
    expect(diskDraft().photos).toHaveLength(1);
  });
});

describe('a cut-off pick whose recovery fails', () => {
  it('another user\'s failing pick neither shows on this user\'s screen nor stops this user\'s pick, and stays for its owner', async () => {
    // Same task and step but a different user, so only the user part of the scope keeps the two
    // drafts apart.
    const owner = { ...SCOPE, user: STEP_IDS.other };
    // The owner's draft is full, so the owner's cut-off pick cannot be staged until a photo goes.
    await stageStepPhotos(stepDraftStore(owner), [1, 2, 3, 4, 5].map((n) => pickable(`full-${n}.jpg`, jpeg(`full-${n}`))));
    // The owner's draft already holds five photos, the limit for one operation, so this sixth
    // cannot be staged and its recovery fails.
    rememberSelection(owner, [pickable('sixth.jpg', jpeg('sixth'))]);
    await openStep();
    await waitFor(() => screen.getByText('Kabloları çek'));
    // Lets the failing recovery finish before its message is checked for; checked at once, the
    // absence would prove little.
    await app!.settle();
    expect(screen.queryByText('Bir işlemde en fazla 5 fotoğraf ekleyebilirsiniz.')).toBeNull();

    picker.answers.push({ canceled: false, assets: [pickable('IMG_9.jpg', jpeg('nine'))] });
    press('Fotoğraf ekle');
    await answer('Fotoğraf ekle', 'Fotoğraf arşivi');
    await waitFor(() => screen.getByText('Cihazda saklanıyor'));
    // One launch shows that the new pick reached the picker instead of being blocked by the other
    // user's unfinished one.
    expect(picker.launches).toHaveLength(1);
    expect(stepDraftStore(SCOPE).read().photos).toHaveLength(1);
    // The failed pick is still waiting, so its owner can receive it after making room.
    expect(hasPendingStepPhotos(stepDraftStore(owner))).toBe(true);
  });

  it('on a step that can no longer be changed it is set aside with a message', async () => {
    rememberSelection(SCOPE, [pickable('a.jpg', jpeg('a'))]);
    // Recovery fails on the copy while the task is read only, so no later edit on this step could
    // make use of the pick.
    fakeFiles.failCopy = true;
    await openStep(STEP_URL, (fake) => {
      fake.task = { ...fake.task, read_only: true };
    });
    await waitFor(() => screen.getByText('Bu kontrol maddesi artık değiştirilemiyor; bekleyen fotoğraf seçimi bırakıldı.'));
    // Nothing is pending any more: the selection has been let go, so it is not tried again each
    // time the step opens.
    expect(hasPendingStepPhotos(stepDraftStore(SCOPE))).toBe(false);
  });
});
