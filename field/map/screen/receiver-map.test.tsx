/*
 * Checks which of three outcomes the receiver map's route gives: a redirect to sign-in, a request
 * to choose a site, or the map itself. Each test sets the two mock variables first and then
 * mounts, since the mocked hooks return whatever those variables hold at render time.
 */
import { Text } from 'react-native';
import { screen } from 'expo-router/testing-library';
import { renderRoutes } from '@test-support/render-routes';
import type { AuthState } from '@core/session';
import type { FieldReceiverState } from '@field/receiver';
import { RECEIVER_MAP_TEXT, ReceiverMap } from './receiver-map';

const USER = '8b000000-0000-4000-8000-000000000001';
const COMPANY = '8b000000-0000-4000-8000-000000000002';
const SITE = '8b000000-0000-4000-8000-000000000003';

/**
 * Jest lifts jest.mock above the imports and lets a factory refer to outside variables only when
 * their names begin with "mock".
 */
let mockAuth: Pick<AuthState, 'session'> = { session: null };
let mockReceiver: Partial<FieldReceiverState> = {};

jest.mock('@core/session', () => ({ useAuth: () => mockAuth }));
jest.mock('@field/receiver', () => ({ useFieldReceiver: () => mockReceiver }));
jest.mock('./field-map', () => ({
  FieldMap: (props: { uid: string; companyId: string; siteId: string; ownOnly?: boolean }) => {
    const { Text: Label } = jest.requireActual('react-native') as typeof import('react-native');
    return <Label>{`map ${props.uid} ${props.companyId} ${props.siteId} ${props.ownOnly ? 'own' : 'all'}`}</Label>;
  },
}));

const session = { access_token: 't', refresh_token: 'r', user: { id: USER } };
const bound = { ready: true, permitted: true, receiverCompanyId: COMPANY, receiverSiteId: SITE };

function mount() {
  renderRoutes({ index: ReceiverMap, giris: () => <Text>Giriş</Text> }, { initialUrl: '/' });
}

it('without a session goes to sign-in', () => {
  mockAuth = { session: null };
  mockReceiver = bound;
  mount();
  expect(screen).toHavePathname('/giris');
});

// Each row breaks just one condition of the bound receiver, so each is shown to be enough to hold
// the map back.
it.each([
  ['not ready', { ...bound, ready: false }],
  ['not permitted', { ...bound, permitted: false }],
  ['bound to no site', { ...bound, receiverSiteId: '' }],
])('a receiver %s asks for its site', (_name, state) => {
  mockAuth = { session };
  mockReceiver = state;
  mount();
  expect(screen.getByText(RECEIVER_MAP_TEXT.title)).toBeTruthy();
  expect(screen.getByText(RECEIVER_MAP_TEXT.message)).toBeTruthy();
});

it('a bound receiver shows only its own record on its site', () => {
  mockAuth = { session };
  mockReceiver = bound;
  mount();
  expect(screen.getByText(`map ${USER} ${COMPANY} ${SITE} own`)).toBeTruthy();
});
