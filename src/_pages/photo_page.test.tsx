import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { PhotoPage } from './photo_page';
import { renderPage, stackRoutes } from '../../test/render';
import { nav } from '../navigation';

const URL = 'http://127.0.0.1:9/uploads/pays/رسید 1.png';

async function openPhoto() {
  const Home = () => <Text>home</Text>;
  renderPage('MyHomePage', Home, { others: { PhotoPage } });
  act(() => nav.push('PhotoPage', { url: URL }));
  await screen.findByTestId('photo.page');
  expect(stackRoutes()).toEqual(['MyHomePage', 'PhotoPage']);
}

describe('PhotoPage', () => {
  it('loads the URL it is given, unchanged', async () => {
    await openPhoto();
    expect(screen.getByTestId('photo.image').props.source).toEqual([expect.objectContaining({ uri: URL })]);
  });

  it.each([
    ['the close cross', () => fireEvent.press(screen.getByTestId('photo.close'))],
    [
      'a single tap on the picture',
      () =>
        fireGestureHandler(getByGestureTestId('photo.tap'), [
          { state: State.BEGAN },
          { state: State.ACTIVE },
          { state: State.END },
        ]),
    ],
  ])('%s closes the page', async (_, close) => {
    await openPhoto();
    act(close);
    await waitFor(() => expect(stackRoutes()).toEqual(['MyHomePage']));
  });

  it('a picture that does not load leaves a mark on black, and the cross still closes', async () => {
    await openPhoto();
    act(() => screen.getByTestId('photo.image').props.onError?.({ nativeEvent: { error: 'gone' } }));
    expect(await screen.findByTestId('photo.broken')).toBeTruthy();
    fireEvent.press(screen.getByTestId('photo.close'));
    await waitFor(() => expect(stackRoutes()).toEqual(['MyHomePage']));
  });
});
