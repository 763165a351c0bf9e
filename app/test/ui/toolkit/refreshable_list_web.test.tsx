// The browser's variant of the refreshable list: react-native-web's RefreshControl does nothing,
// so the list must take the pull itself.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { RefreshableList } from '../../../src/toolkit/refreshable_list';
import { renderInApp } from '../support/app_harness';
import { refreshControls } from '../support/host_elements';

// Jest hoists this call above the imports, so the list is loaded with the browser's gesture module
// although the test itself runs on the native preset's resolution.
jest.mock('../../../src/toolkit/pull_gesture', () =>
  jest.requireActual('../../../src/toolkit/pull_gesture.web'),
);

const touch = (y: number) => ({ nativeEvent: { touches: [{ pageY: y }] } });

it('refreshes a list pulled down in the browser, with its own frame rather than the system one', async () => {
  let finish = () => {};
  // finish becomes the real resolver when the pull calls onRefresh; until then it does nothing.
  const onRefresh = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  await renderInApp(
    <RefreshableList
      data={['Awa']}
      renderItem={({ item }) => <Text>{item}</Text>}
      onRefresh={onRefresh}
    />,
  );
  // No system control may be present beside the frame, or the list would have two ways to refresh.
  expect(refreshControls()).toEqual([]);
  const frame = screen.getByTestId('pull-to-refresh');
  await fireEvent(frame, 'touchStart', touch(100));
  await fireEvent(frame, 'touchMove', touch(300));
  await fireEvent(frame, 'touchEnd', touch(300));
  expect(onRefresh).toHaveBeenCalledTimes(1);
  expect(screen.getByLabelText('Actualisation')).toBeTruthy();
  // The spinner follows the promise returned by onRefresh, so resolving it is what takes the
  // spinner away.
  await act(async () => finish());
  expect(screen.queryByLabelText('Actualisation')).toBeNull();
});
