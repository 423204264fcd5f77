import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useCallback, type ReactElement } from 'react';
import { BackHandler, Button, DeviceEventEmitter, Text, View } from 'react-native';
import {
  ScreenStackHeaderCenterView,
  ScreenStackHeaderConfig,
  ScreenStackHeaderLeftView,
  ScreenStackItem,
} from 'react-native-screens';

import { isSettled, useHeldStack, type StackHolder } from '../testing/screen_harness';
import {
  ScreenStackNavigator,
  useFocusEffect,
  useOwnRouteCloser,
  type ScreenDefinitions,
} from '../screen_stack';
import { screenOptions } from '../app_screens';
import { useCloseButtonTitleBar } from '../header_buttons';

/** One navigator's handles, filled by its main screen. */
interface Handles extends StackHolder {
  /** Main's own back-key listener calls, as the web container's. */
  mainBackKeys: number;
}

function stackOf(name: string, handles: Handles): ScreenDefinitions {
  function Main(): ReactElement {
    useHeldStack((held) => Object.assign(handles, held));
    useFocusEffect(
      useCallback(() => {
        const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
          handles.mainBackKeys++;
          return true;
        });
        return () => subscription.remove();
      }, []),
    );
    return <Text>{`${name} main`}</Text>;
  }
  function Pushed(): ReactElement {
    const close = useCloseButtonTitleBar(`${name} pushed`);
    return <Button title={`${name} done`} onPress={() => close(`${name} result`)} />;
  }
  function Detail(): ReactElement {
    const close = useOwnRouteCloser();
    return <Button title={`${name} detail`} onPress={() => close('never')} />;
  }
  return {
    Main: { component: Main, options: { headerShown: false } },
    QrCamera: { component: Pushed },
    Licenses: { component: Pushed },
    LicenseDetail: { component: Detail },
  };
}

function renderStacks(...names: string[]) {
  const handles = names.map((): Handles => ({ mainBackKeys: 0 }));
  const view = render(
    <View>
      {names.map((name, i) => (
        <ScreenStackNavigator
          key={name}
          screens={stackOf(name, handles[i]!)}
          screenOptions={screenOptions}
        />
      ))}
    </View>,
  );
  /** Pushes `route` in the i-th navigator; gives the push's promise in `result`. */
  const push = async (i: number, route: 'QrCamera' | 'Licenses') => {
    let result: Promise<unknown> | undefined;
    await act(async () => {
      result = handles[i]!.screens!.push(route);
    });
    return { result: result! };
  };
  const routeNames = (i: number) => handles[i]!.routes!().map((r) => r.name);
  return { view, handles, push, routeNames };
}

const pressBackKey = () => act(() => DeviceEventEmitter.emit('hardwareBackPress', {}));

describe('ScreenStackNavigator', () => {
  it('keeps the routes and waiting pushes of each navigator apart', async () => {
    const { push, routeNames } = renderStacks('a', 'b');
    // The same route pushed in each: the same place in each stack.
    const { result: a } = await push(0, 'QrCamera');
    const { result: b } = await push(1, 'QrCamera');
    fireEvent.press(screen.getByText('A DONE'));
    await expect(a).resolves.toBe('a result');
    expect(routeNames(0)).toEqual(['Main']);
    expect(routeNames(1)).toEqual(['Main', 'QrCamera']);
    expect(await isSettled(b)).toBe(false);
    fireEvent.press(screen.getByText('B DONE'));
    await expect(b).resolves.toBe('b result');
  });

  it('gives the back key to the top pushed screen, and to the lowest screen when none is left', async () => {
    // Nothing takes the key when this is called (BackHandler.android.js).
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const { push, routeNames, handles } = renderStacks('a');
    const { result: first } = await push(0, 'Licenses');
    const { result: second } = await push(0, 'QrCamera');
    pressBackKey();
    await expect(second).resolves.toBeNull();
    expect(routeNames(0)).toEqual(['Main', 'Licenses']);
    expect(await isSettled(first)).toBe(false);
    pressBackKey();
    await expect(first).resolves.toBeNull();
    expect(handles[0]!.mainBackKeys).toBe(0);
    pressBackKey();
    expect(handles[0]!.mainBackKeys).toBe(1);
    expect(routeNames(0)).toEqual(['Main']);
    expect(exitApp).not.toHaveBeenCalled();
    exitApp.mockRestore();
  });

  it('removes a screen that the native stack dismissed, and settles its push with null', async () => {
    const { push, routeNames } = renderStacks('a');
    const { result: pushed } = await push(0, 'Licenses');
    const { onDismissed } = screen
      .UNSAFE_getAllByType(ScreenStackItem)
      .find((i) => i.props.screenId.startsWith('Licenses'))!.props as {
      onDismissed(event: { nativeEvent: { dismissCount: number } }): void;
    };
    // As ScreenDismissedEvent.kt sends it.
    const dismiss = () => act(() => onDismissed({ nativeEvent: { dismissCount: 1 } }));
    dismiss();
    await expect(pushed).resolves.toBeNull();
    expect(routeNames(0)).toEqual(['Main']);
    // A late event for the same screen changes nothing.
    dismiss();
    expect(routeNames(0)).toEqual(['Main']);
  });

  it('settles every waiting push with null when it goes, and any later push at once', async () => {
    const { push, view, handles } = renderStacks('a');
    const { result: pushed } = await push(0, 'QrCamera');
    view.unmount();
    await expect(pushed).resolves.toBeNull();
    await expect(handles[0]!.screens!.push('Licenses')).resolves.toBeNull();
  });

  it('draws a pushed screen title bar with its title and close cross, and none for the lowest', async () => {
    const { push } = renderStacks('a');
    const headers = () => screen.UNSAFE_getAllByType(ScreenStackHeaderConfig);
    expect(headers().map((h) => h.props.hidden)).toEqual([true]);
    const { result: pushed } = await push(0, 'Licenses');
    const header = headers()[1]!;
    expect(header.props).toMatchObject({ hidden: false, title: 'a pushed' });
    expect(
      within(header.findByType(ScreenStackHeaderCenterView)).getByText('a pushed'),
    ).toBeTruthy();
    const left = header.findByType(ScreenStackHeaderLeftView);
    fireEvent.press(within(left).getByLabelText('閉じる'));
    await expect(pushed).resolves.toBeNull();
  });
});
