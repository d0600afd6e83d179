/*
 * Drives the whole path of completing a step with a photo through the opened app: task detail,
 * step screen, two dialogs, save, and back to the task detail. The file store, the image picker
 * and the task server are fakes, and Alert is replaced by a queue that the test answers by title.
 * Files, picker answer and alert spy must be in place before the app opens and buttons are
 * pressed.
 */
import { Alert, type AlertButton } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { files } from '@core/platform/files';
import type { FakeFiles } from '@core/platform/files.fake';
import { imagePicker } from '@core/platform/image-picker';
import type { FakeImagePicker } from '@core/platform/image-picker.fake';
import { APP_COMPANY, APP_SITE, APP_USER, openApp, type AppHarness } from '@test-support/app-harness';
import { fakeTaskSteps, STEP_IDS, taskRecord, type FakeStepServer } from '@test-support/fake-task-steps';
import { jpeg } from '@test-support/step-kit';

// Jest lifts this call above the imports, so the factory loads the harness itself with
// requireActual instead of using an imported name.
jest.mock('@core/session/backend', () => jest.requireActual('@test-support/app-harness').appBackendMock());

const fakeFiles = files as FakeFiles;
const picker = imagePicker as FakeImagePicker;

it('from a task detail the worker completes a checklist item with a photo and lands back on the detail', async () => {
  jest.useFakeTimers();
  // Passes the upload on to fetch and returns just the HTTP status.
  fakeFiles.send = async (put, bytes, signal) =>
    (await fetch(put.url, { method: 'PUT', headers: put.headers, body: bytes as unknown as BodyInit, signal })).status;
  const photo = `${fakeFiles.cacheDirectory()}IMG_7.jpg`;
  fakeFiles.place(photo, jpeg('seven'));
  picker.answers.push({ canceled: false, assets: [{ uri: photo }] });
  const alerts: { title: string; buttons: AlertButton[] }[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, _message, buttons) => void alerts.push({ title, buttons: buttons ?? [] }));
  // Answers one queued dialog. It waits until the title has been raised, takes that entry out so
  // the same dialog can't be answered twice, and presses the button inside act so React applies
  // the resulting updates.
  const choose = async (title: string, button: string) => {
    await waitFor(() => expect(alerts.map((alert) => alert.title)).toContain(title));
    const index = alerts.findIndex((alert) => alert.title === title);
    const [alert] = alerts.splice(index, 1);
    act(() => {
      alert.buttons.find((entry) => entry.text === button)?.onPress?.();
    });
  };

  // Assigned inside the routes callback, which the compiler can't follow; hence the non-null
  // assertions in the checks at the end.
  let server: FakeStepServer | undefined;
  const app: AppHarness = await openApp(`/gorevler/${STEP_IDS.task}`, {
    routes: (dashboard) => {
      server = fakeTaskSteps(dashboard, { user: APP_USER });
      server.task = taskRecord({ company_id: APP_COMPANY, site_id: APP_SITE });
      const { board_id: id, group_id } = server.task;
      dashboard.on('GET', `/api/v1/task-boards/${id}`, {
        body: {
          board: { id, company_id: APP_COMPANY, site_id: APP_SITE, group_id, name: 'Elektrik', group_name: 'Elektrik', archived: false, can_manage: false },
          members: [{ id: APP_USER, name: 'Ayşe Usta' }],
        },
      });
    },
  });
  try {
    await waitFor(() => screen.getByRole('button', { name: 'Kabloları çek detayını aç' }));
    fireEvent.press(screen.getByRole('button', { name: 'Kabloları çek detayını aç' }));
    await waitFor(() => expect(app.view.getPathname()).toBe(`/gorevler/adim/${STEP_IDS.task}/${STEP_IDS.step}`));
    // A read cut off by the push's first mount is retried after the cache's retry delay.
    await app.advance(2000);
    await waitFor(() => screen.getByRole('button', { name: 'Tamamla' }));

    fireEvent.press(screen.getByRole('button', { name: 'Tamamla' }));
    // The first dialog appears because the step has no photo yet; its add button leads to the
    // second, where the picture library is chosen. The save button then reads "Kaydet ve tamamla"
    // because the draft remembers the completion.
    await choose('Fotoğraf eklemek ister misiniz?', 'Fotoğraf ekle');
    await choose('Fotoğraf ekle', 'Fotoğraf arşivi');
    await waitFor(() => screen.getByRole('button', { name: 'Kaydet ve tamamla' }));
    fireEvent.press(screen.getByRole('button', { name: 'Kaydet ve tamamla' }));

    await waitFor(() => expect(app.view.getPathname()).toBe(`/gorevler/${STEP_IDS.task}`));
    // One applied entry means that the photo and the completion arrived in a single save.
    expect(server!.applied).toHaveLength(1);
    expect([...server!.photos.values()].map((entry) => entry.attached_at !== null)).toEqual([true]);
    await waitFor(() => screen.getByRole('button', { name: 'Kabloları çek: tamamlamayı geri al' }));
  } finally {
    // Runs even when an expectation fails, and closes the app while the fake timers are still
    // installed.
    await app.close();
    jest.restoreAllMocks();
    jest.useRealTimers();
  }
});
