/*
 * Checks when the avatar reads a photo, when it draws it and when it falls back to the initials.
 * The api is a mock, so each test chooses the reply and counts the reads. The query client of the
 * latest render is kept, which lets a test wait for the cache itself when the screen shows no
 * change.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ApiError } from '@shared/api-client';
import { PersonnelAvatar } from './personnel-avatar';

jest.mock('@core/session', () => ({ api: jest.fn() }));
/**
 * The same mock function that the component imports, fetched here so that tests can set replies
 * and count calls.
 */
const { api } = jest.requireMock<{ api: jest.Mock }>('@core/session');

const ids = {
  uid: '5a1e0000-0000-4000-8000-0000000000e1',
  companyId: '5a1e0000-0000-4000-8000-0000000000e2',
  employeeId: '5a1e0000-0000-4000-8000-0000000000e3',
  photoId: '5a1e0000-0000-4000-8000-0000000000e4',
};

/**
 * The client has no retry setting of its own, and the library's default is to retry failed reads.
 * A single api call after a failure therefore shows that the query's own options prevent it.
 */
function renderAvatar(props: Partial<Parameters<typeof PersonnelAvatar>[0]> = {}) {
  const client = new QueryClient();
  rendered = client;
  render(
    <QueryClientProvider client={client}>
      <PersonnelAvatar {...ids} name="Ayşe Yılmaz" {...props} />
    </QueryClientProvider>,
  );
}

let rendered: QueryClient;
beforeEach(() => api.mockReset());

// The cache tells its screens in a batch on the next macrotask: let that batch draw inside act().
const drawn = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('PersonnelAvatar', () => {
  it('shows the photo over the initials, and only the initials once the photo fails to draw', async () => {
    api.mockResolvedValue({ url: 'data:image/webp;base64,AAAA' });
    renderAvatar();
    const photo = await screen.findByTestId('personnel-photo');
    expect(screen.getByLabelText('Ayşe Yılmaz')).toBeTruthy();
    // The drawing error arrives after a successful read. The picture must go, but the call count
    // stays at one: a failed draw does not start another read.
    act(() => fireEvent(photo, 'error', { nativeEvent: { error: 'decode failed' } }));
    expect(screen.queryByTestId('personnel-photo')).toBeNull();
    expect(api).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['forbidden', new ApiError(403, 'FORBIDDEN', 'x')],
    ['server failure', new ApiError(500, 'SERVER', 'x')],
  ])('a %s reply leaves the initials and is not read again', async (_name, failure) => {
    api.mockRejectedValue(failure);
    renderAvatar();
    // A 403 ends as a successful read with no photo and a 500 as an error, so the check accepts
    // any status but pending. Waiting for idle makes sure that no retry is under way when the
    // calls are counted.
    await waitFor(() => expect(rendered.getQueryCache().getAll()[0]?.state).toMatchObject({ fetchStatus: 'idle', status: expect.not.stringMatching('pending') }));
    await drawn();
    expect(screen.queryByTestId('personnel-photo')).toBeNull();
    expect(api).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['disabled', { enabled: false }],
    ['without a photo id', { photoId: null }],
  ])('%s it reads nothing', async (_name, props) => {
    renderAvatar(props);
    // Gives effects a chance to run, so a read started on mount would be counted.
    await act(async () => {});
    expect(api).not.toHaveBeenCalled();
  });
});
