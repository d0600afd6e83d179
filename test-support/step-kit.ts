import { createFakeFiles, type FakeFiles } from '@core/platform/files.fake';
import { createFakeImagePicker, type FakeImagePicker } from '@core/platform/image-picker.fake';
import { createFakeRequestIdMaker } from '@core/forms/request-id.fake';
import { STEP_IDS } from '@test-support/fake-task-steps';
import { createStepPhotoPipeline } from '@tasks/steps/photo-pipeline';
import { createStepClientFactory, type StepSessionAuth } from '@tasks/steps/step-client';

export const USER = '0a000000-0000-4000-8000-00000000000a';
export const SCOPE = { user: USER, task: STEP_IDS.task, step: STEP_IDS.step };
export const OTHER_SCOPE = { user: USER, task: STEP_IDS.task, step: '0c000000-0000-4000-8000-000000000007' };

const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

/** A small JPEG-signed file whose bytes name it, so copies can be told apart. */
export const jpeg = (label: string) => [0xff, 0xd8, 0xff, 0xe0, ...ascii(`-jpeg-${label}-`.padEnd(40, '.'))];
export const png = (label: string) => [
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, ...ascii('IHDR'), ...ascii(`-png-${label}-`.padEnd(40, '.')),
];

/** A signed-in session whose user the test can change. */
export function fakeStepAuth(user = USER): StepSessionAuth & { user: string | null; reads: number } {
  const auth = {
    user: user as string | null,
    reads: 0,
    async getSession() {
      auth.reads += 1;
      return {
        data: { session: auth.user ? { access_token: `token-${auth.user}`, user: { id: auth.user } } : null },
        error: null,
      };
    },
  };
  return auth;
}

export interface StepKit {
  fs: FakeFiles;
  picker: FakeImagePicker;
  ids: ReturnType<typeof createFakeRequestIdMaker>;
  auth: ReturnType<typeof fakeStepAuth>;
  /** A fresh app process over the same disk: new pipeline state, same files. */
  boot(): ReturnType<typeof createStepPhotoPipeline>;
  /** A picked file in the picker's own folder. */
  pickable(name: string, bytes: number[]): { uri: string };
}

const PICKED = 'file:///data/user/0/com.orvanta.app/cache/ImagePicker/';

export function createStepKit(baseUrl: string, fs: FakeFiles = createFakeFiles()): StepKit {
  const picker = createFakeImagePicker();
  const ids = createFakeRequestIdMaker();
  const auth = fakeStepAuth();
  const stepClient = createStepClientFactory(baseUrl, auth);
  fs.makeDirectory(PICKED);
  // The bytes go to the test server for real, so it can tell which photo it received.
  fs.send = async (put, bytes, signal) => {
    const reply = await fetch(put.url, { method: 'PUT', headers: put.headers, body: bytes as unknown as BodyInit, signal });
    return reply.status;
  };
  return {
    fs,
    picker,
    ids,
    auth,
    boot: () => createStepPhotoPipeline({ fs, picker, makeRequestId: ids, stepClient }),
    pickable(name, bytes) {
      const uri = `${PICKED}${name}`;
      fs.place(uri, bytes);
      return { uri };
    },
  };
}
