import { act } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { toolkit } from './index';

// iOS has no back button: React Native's BackHandler there (Libraries/Utilities/BackHandler.ios.js)
// keeps no listener and closes nothing. The page's history is walked by WebKit's edge swipe
// instead (web-view/index.ios.tsx), so the question of leaving the app never comes up.
it('never asks whether to leave, whatever reaches the app', async () => {
  const exitApp = jest.spyOn(BackHandler, 'exitApp');
  const question = jest.fn(async () => 'leave' as const);
  const release = toolkit.guardBack(question);
  // What Android's native side would send for the back button.
  await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
  expect(question).not.toHaveBeenCalled();
  expect(exitApp).not.toHaveBeenCalled();
  release();
});
