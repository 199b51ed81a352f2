import { render } from '@testing-library/react-native';
import { createRef } from 'react';
import { NativeModules, TurboModuleRegistry, View } from 'react-native';

// React Native 0.85 runs bridgeless: the view-shot module is reachable only
// through the TurboModule registry, NativeModules has no entry for it and
// global.__turboModuleProxy is unset. The library's own JavaScript runs here
// against that setting; only its native half is replaced.
const mockNativeViewShot = {
  captureRef: jest.fn(async (_tag: number, _options: object) => 'iVBORw0KGgo='),
  captureScreen: jest.fn(),
  releaseCapture: jest.fn(),
};

// view-shot picks its native module when it is first loaded, so the setting
// above must be in place before that.
delete (NativeModules as Record<string, unknown>).RNViewShot;
delete (global as Record<string, unknown>).__turboModuleProxy;
const registryLookup = jest
  .spyOn(TurboModuleRegistry, 'get')
  .mockImplementation((name: string) => (name === 'RNViewShot' ? (mockNativeViewShot as never) : null));
const { captureViewPng }: typeof import('../cardCapture') = require('../cardCapture');
registryLookup.mockRestore();

// The test renderer gives host views no native tags; stand in the tag the
// view would have on a device.
const VIEW_TAG = 77;
beforeEach(() => {
  jest.spyOn(require('react-native'), 'findNodeHandle').mockImplementation((view: unknown) => (view ? VIEW_TAG : null));
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('captureViewPng', () => {
  it('asks the bridgeless native module for a base64 PNG of the shown view', async () => {
    const view = createRef<View>();
    render(<View ref={view} collapsable={false} />);

    await expect(captureViewPng(view)).resolves.toBe('iVBORw0KGgo=');

    expect(mockNativeViewShot.captureRef).toHaveBeenCalledTimes(1);
    expect(mockNativeViewShot.captureRef).toHaveBeenCalledWith(VIEW_TAG, expect.objectContaining({ format: 'png', result: 'base64' }));
  });

  it('refuses a card that is no longer shown without reaching the native module', async () => {
    await expect(captureViewPng({ current: null })).rejects.toThrow('The card is no longer shown; nothing to capture');
    expect(mockNativeViewShot.captureRef).not.toHaveBeenCalled();
  });

  it('passes the native failure on, as the story share expects', async () => {
    mockNativeViewShot.captureRef.mockRejectedValueOnce(new Error('Failed to capture view snapshot'));
    const view = createRef<View>();
    render(<View ref={view} collapsable={false} />);

    await expect(captureViewPng(view)).rejects.toThrow('Failed to capture view snapshot');
  });
});
