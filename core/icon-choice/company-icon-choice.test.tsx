/*
 * Renders the icon choice against a fake native module and a fake workspace, and checks when it
 * stays hidden, which icons it offers and how a switch ends. `show` puts the company and the
 * module into two variables that the mocked imports read, so both are set before the component
 * renders. `pick` then goes through the menu as a user would, and the switching tests compare the
 * keys the fake recorded with the label on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { bindCustomerCompanyIds, findCompanyBrand } from '@shared/brands';
import { CompanyIconChoice } from './company-icon-choice';
import { createFakeAppearanceModule, type FakeAppearanceModule } from './native.fake';

/**
 * The `mock` prefix matters: jest hoists the factories below above the imports and rejects
 * references to outside variables named otherwise.
 */
let mockModule: FakeAppearanceModule | null = null;
let mockCompany: { id: string; appearance?: unknown } | undefined;

jest.mock('./native', () => ({
  // A getter, so the component reads the module of the running test; a plain property would be
  // fixed when the factory first runs.
  get appearanceModule() {
    return mockModule;
  },
}));
jest.mock('@core/workspace', () => ({ useWorkspace: () => ({ company: mockCompany }) }));

const pelmuCompany = '5b0f8c1e-3f4a-4c8e-9d2b-0000000000a2';
bindCustomerCompanyIds({ pelmu: pelmuCompany });

const plain = { id: '5b0f8c1e-3f4a-4c8e-9d2b-0000000000a1' };
const ovk = { id: plain.id, appearance: findCompanyBrand('ovk_holding') };

async function show(company: typeof mockCompany, module: FakeAppearanceModule | null) {
  mockCompany = company;
  mockModule = module;
  render(<CompanyIconChoice />);
  // Lets the promise of `getIcon` settle inside `act`. The component renders nothing before that,
  // so without this step the hidden cases would pass too early.
  await act(async () => undefined);
}

const choice = () => screen.queryByRole('button', { name: /^Ana ekran simgesi: / });
const pick = async (name: string) => {
  fireEvent.press(choice()!);
  fireEvent.press(screen.getByRole('menuitem', { name }));
  await act(async () => undefined);
};

afterEach(() => jest.restoreAllMocks());

describe('CompanyIconChoice', () => {
  it.each([
    ['without the native module, even for a branded company', ovk, () => null],
    ['for a company with no brand icon while the default icon is in use', plain, () => createFakeAppearanceModule()],
    ['when the icon in use cannot be read', ovk, () => createFakeAppearanceModule({ failOn: ['getIcon'] })],
  ])('is hidden %s', async (_name, company, module) => {
    await show(company, module());
    expect(choice()).toBeNull();
  });

  it.each([
    ['the company appearance', ovk, 'orvanta', ['Orvanta', 'OVK Holding']],
    ['the brand table row of the company', { id: pelmuCompany }, 'orvanta', ['Orvanta', 'Pelmu']],
    ['the icon in use, so the user can go back', plain, 'pelmu', ['Orvanta', 'Pelmu']],
  ])('offers the icons of %s', async (_name, company, icon, names) => {
    await show(company, createFakeAppearanceModule({ icon }));
    fireEvent.press(choice()!);
    expect(screen.getAllByRole('menuitem').map((entry) => entry.props.accessibilityLabel)).toEqual(names);
  });

  it('switches the icon and shows the new one in use', async () => {
    const module = createFakeAppearanceModule();
    await show(ovk, module);
    expect(choice()!.props.accessibilityLabel).toBe('Ana ekran simgesi: Orvanta');
    await pick('OVK Holding');
    expect(module.state.setCalls).toEqual(['ovk_holding']);
    expect(choice()!.props.accessibilityLabel).toBe('Ana ekran simgesi: OVK Holding');
  });

  it('ignores the icon in use and a second choice while a change runs', async () => {
    // With `hold`, `setIcon` stays pending until `finish`. Picking the icon already in use makes
    // no call; of the two later picks only the first gets through, so one key is recorded.
    const module = createFakeAppearanceModule({ hold: true, icon: 'ovk_holding' });
    await show(ovk, module);
    await pick('OVK Holding');
    expect(module.state.setCalls).toEqual([]);

    await pick('Orvanta');
    await pick('Orvanta');
    expect(module.state.setCalls).toEqual(['orvanta']);
    await act(async () => module.finish());
    expect(choice()!.props.accessibilityLabel).toBe('Ana ekran simgesi: Orvanta');
  });

  it('alerts and keeps the icon in use when the switch fails', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await show(ovk, createFakeAppearanceModule({ failOn: ['setIcon'] }));
    await pick('OVK Holding');
    expect(alert).toHaveBeenCalledWith('Uygulama simgesi değiştirilemedi', 'Lütfen yeniden deneyin.');
    expect(choice()!.props.accessibilityLabel).toBe('Ana ekran simgesi: Orvanta');
  });
});
