/*
 * Runs the platform adapters against the mocks of their native services: token storage for native
 * and web, the connectivity monitor and the integrity check. The mocks and the query library's
 * online manager are shared by the tests, so state changed in one case must be put back or used up
 * before the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager } from '@tanstack/react-query';
import JailMonkey from 'jail-monkey';

import { netInfo, secureStore } from '../../jest/mocks/20-session';
import { isDeviceCompromised } from './integrity';
import { startOnlineMonitor } from './online';
import * as nativeToken from './tokenStorage';
import * as webToken from './tokenStorage.web';

describe('token storage', () => {
  it('reads and removes the token in the keystore on native', async () => {
    secureStore.set('JWToken', 'k');
    // The value was put straight into the mocked keystore, so this also pins the key name, which
    // the code that stores the token has to share.
    await expect(nativeToken.readToken()).resolves.toBe('k');
    await nativeToken.removeToken();
    await expect(nativeToken.readToken()).resolves.toBeNull();
  });

  it('reads and removes the token in preference storage on the web', async () => {
    await AsyncStorage.setItem('JWToken', 'w');
    await expect(webToken.readToken()).resolves.toBe('w');
    await webToken.removeToken();
    await expect(AsyncStorage.getItem('JWToken')).resolves.toBeNull();
  });
});

describe('online monitor', () => {
  it.each([
    [false, false],
    [true, true],
    [null, true],
  ])('with connectivity %s the query cache says online: %s', (connected, online) => {
    startOnlineMonitor();
    // The second call returns at the started flag. The flag outlives each row, so only the first
    // row really subscribes, and later rows go through that same listener.
    startOnlineMonitor();
    netInfo.setConnected(connected);
    expect(onlineManager.isOnline()).toBe(online);
    // Leaves the shared online manager online for whatever runs next.
    netInfo.setConnected(true);
  });

  it('subscribes to connectivity once however often it is started', () => {
    // The copy imported at the top has already been started by the rows above. A fresh registry
    // gives a monitor whose flag is still false, and the NetInfo mock has to come from that same
    // registry for its call count to belong to it.
    jest.isolateModules(() => {
      const { startOnlineMonitor: start } = require('./online');
      const { default: isolatedNetInfo } = require('@react-native-community/netinfo');
      start();
      start();
      expect(isolatedNetInfo.addEventListener).toHaveBeenCalledTimes(1);
    });
  });
});

describe('device integrity', () => {
  it.each([
    [true, true],
    [false, false],
  ])('reports the service answer %s as %s', (answer, expected) => {
    // Holds for one call only, so the answer does not leak into the next row.
    (JailMonkey.isJailBroken as jest.Mock).mockReturnValueOnce(answer);
    expect(isDeviceCompromised()).toBe(expected);
  });

  it('counts a build without the service as not rooted, and says so in the log', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    (JailMonkey.isJailBroken as jest.Mock).mockImplementationOnce(() => {
      throw new Error('not linked');
    });
    expect(isDeviceCompromised()).toBe(false);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
