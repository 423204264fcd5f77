import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { atom, createStore, useAtomValue } from 'jotai';
import { Appearance, Button, Text } from 'react-native';
import { useTheme } from 'react-native-paper';
import {
  ScreenStack,
  ScreenStackHeaderCenterView,
  ScreenStackHeaderConfig,
} from 'react-native-screens';

import { createDeferredRoot, MyApp } from '../app';
import { appTheme } from '../theme';
import { useScreenStack } from '../screen_stack';

// Stand-ins for the screens, which have their own tests: the home screen opens
// a pushed one, and the pushed one shows the theme it receives.
const mockLabel = atom('the default store');
function MockMainPage() {
  const screens = useScreenStack();
  const label = useAtomValue(mockLabel);
  return (
    <>
      <Text>{label}</Text>
      <Button title="open" onPress={() => void screens.push('Licenses')} />
    </>
  );
}
function MockLicensesPage() {
  const paper = useTheme();
  return <Text testID="themes">{`${String(paper.dark)} ${paper.colors.primary}`}</Text>;
}
jest.mock('../page/main_page', () => ({ MainPage: MockMainPage }));
jest.mock('../page/licenses_page', () => ({
  LicensesPage: MockLicensesPage,
  LicenseDetailPage: () => null,
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../page/qr_camera_page', () => ({ QrCameraPage: () => null }));

afterEach(() => jest.restoreAllMocks());

describe('MyApp', () => {
  // jest runs with an English locale, as a device set to English would.
  it('keeps the light theme, the title bar colour and Japanese labels in dark mode', async () => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    render(<MyApp />);
    fireEvent.press(await screen.findByText('OPEN'));

    const primary = new MaterialDynamicColors()
      .primary()
      .getArgb(new SchemeTonalSpot(Hct.fromInt(0xffffeb3b), false, 0));
    const primaryHex = `#${(primary & 0xffffff).toString(16).padStart(6, '0')}`;
    expect((await screen.findByTestId('themes')).props.children).toBe(`false ${primaryHex}`);
    // The stack's own colours are the light theme's: its background and the title's colour.
    const background = appTheme.paper.colors.background;
    expect(screen.UNSAFE_getByType(ScreenStack).props.nativeContainerStyle).toEqual({
      backgroundColor: background,
    });

    const header = screen
      .UNSAFE_getAllByType(ScreenStackHeaderConfig)
      .find((config) => config.props.hidden !== true);
    expect(header?.props.backgroundColor?.toLowerCase()).toBe('#fff93c');
    expect(header?.props.titleColor).toBe(appTheme.paper.colors.onSurface);
    // On Android a centred title is the one laid out in the header's centre view.
    expect(
      within(header!.findByType(ScreenStackHeaderCenterView)).getByText('Licenses'),
    ).toBeTruthy();

    expect(screen.getByLabelText('戻る')).toBeTruthy();
    for (const english of [/back/i, /close/i, /navigate up/i]) {
      expect(screen.queryAllByLabelText(english)).toEqual([]);
    }
  });
});

describe('createDeferredRoot', () => {
  it('shows nothing until shown, then MyApp inside the given store', async () => {
    const store = createStore();
    store.set(mockLabel, 'the root store');
    const { Root, show } = createDeferredRoot(store);
    render(<Root />);
    expect(screen.toJSON()).toBeNull();

    act(() => show());
    expect(await screen.findByText('the root store')).toBeTruthy();
    act(() => show());
    expect(screen.getAllByText('the root store')).toHaveLength(1);
  });
});
