import type { ImagePicker, PickFailure, PickOptions, PickResult } from './image-picker';

export type FakeImagePicker = ImagePicker & {
  cameraGranted: boolean;
  /** The next answers of the camera or the library, in order; a cancel when none is left. */
  answers: (PickResult | 'hang')[];
  /** What `pendingResult` gives once, then null. */
  pending: PickResult | PickFailure | null;
  launches: ({ source: 'camera' } | ({ source: 'library' } & PickOptions))[];
  permissionRequests: number;
  /** Camera allowed, no answers or pending result, nothing launched. */
  reset(): void;
};

/** The camera and library as a script of answers; 'hang' stands for the app ending while the picker is open. */
export function createFakeImagePicker(): FakeImagePicker {
  const answer = (): Promise<PickResult> => {
    const next = fake.answers.shift() ?? { canceled: true };
    return next === 'hang' ? new Promise(() => undefined) : Promise.resolve(next);
  };
  const fake: FakeImagePicker = {
    cameraGranted: true,
    answers: [],
    pending: null,
    launches: [],
    permissionRequests: 0,
    reset() {
      fake.cameraGranted = true;
      fake.answers.length = 0;
      fake.pending = null;
      fake.launches.length = 0;
      fake.permissionRequests = 0;
    },
    async requestCameraPermission() {
      fake.permissionRequests += 1;
      return fake.cameraGranted;
    },
    launchCamera() {
      fake.launches.push({ source: 'camera' });
      return answer();
    },
    launchLibrary(options) {
      fake.launches.push({ source: 'library', ...options });
      return answer();
    },
    async pendingResult() {
      const pending = fake.pending;
      fake.pending = null;
      return pending;
    },
  };
  return fake;
}
