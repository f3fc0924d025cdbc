import { act } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

/** Presses the system back button; true when some handler of the app consumed it. */
export async function pressBack(): Promise<boolean> {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  const left = exitApp.mock.calls.length > 0;
  exitApp.mockRestore();
  return !left;
}
