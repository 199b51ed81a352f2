import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Linking } from 'react-native';

import { navigationRef, renderInStack } from '../../__tests__/helpers/renderInStack';
import { settings } from '../config/config';
import { readFirstTime } from '../session/firstRunFlag';
import { pushRoute } from '../navigation/stack';
import { StartScreen } from '../StartScreen';

const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

async function renderAboveSplash() {
  renderInStack({ screens: { StartScreen }, stack: ['Splash'] });
  await act(async () => pushRoute('StartScreen'));
}

describe('StartScreen', () => {
  it('"Enter" stores that the first run is over and replaces itself by the home screen', async () => {
    await renderAboveSplash();
    fireEvent.press(screen.getByRole('button', { name: 'Enter' }));
    await act(async () => undefined);
    expect(routeNames()).toEqual(['Splash', 'HomeScreen']);
    await expect(readFirstTime()).resolves.toBe(false);
  });

  it('"Enter" replaces it even when the flag cannot be written', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('disk full'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderInStack({ screens: { StartScreen }, stack: ['StartScreen'] });
    fireEvent.press(screen.getByRole('button', { name: 'Enter' }));
    await act(async () => undefined);
    expect(routeNames()).toEqual(['HomeScreen']);
  });

  it('"Privacy Policy" opens the policy page outside the app and stays', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderAboveSplash();
    fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }));
    await act(async () => undefined);
    expect(open).toHaveBeenCalledWith(settings.privacyPolicyUrl);
    expect(routeNames()).toEqual(['Splash', 'StartScreen']);
  });

  it('back runs the exit routine without storing anything', async () => {
    await renderAboveSplash();
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual(['Splash', 'StartScreen']);
    await expect(AsyncStorage.getItem('firstTime')).resolves.toBeNull();
  });
});
