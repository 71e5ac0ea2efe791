/*
 * Drives the browser list without a real pointer: each test renders it with a mock, finds the
 * wrapping view and sends it made-up responder events. A start goes before its moves, because the
 * start handler records where the drag began. Scroll events go to the list itself, and the offset
 * they carry decides whether the next start counts.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

// The browser variant, driven here with the responder events a mouse or finger gives.
import { PULL_DISTANCE, RefreshList } from './index.web';

function showList(onPull: () => void) {
  render(
    <RefreshList
      testID="list"
      data={['a', 'b']}
      keyExtractor={(s) => s}
      renderItem={({ item }) => <Text>{item}</Text>}
      onPull={onPull}
    />,
  );
}

const at = (pageY: number) => ({ nativeEvent: { pageY } });
const scrolledTo = (y: number) => ({
  nativeEvent: {
    contentOffset: { x: 0, y },
    contentSize: { width: 400, height: 2000 },
    layoutMeasurement: { width: 400, height: 800 },
  },
});

/** The element around the list that holds the capture handlers. */
function frameOf(): ReturnType<typeof screen.getByTestId> {
  // Climbs from the list towards the root until a node carries the move handler; if none does, the
  // root itself is returned.
  let node = screen.getByTestId('list');
  while (node.parent && node.props.onMoveShouldSetResponderCapture === undefined) node = node.parent;
  return node;
}

describe('RefreshList in the browser', () => {
  it('refreshes once on a drag down past the distance begun at the top', () => {
    const onPull = jest.fn();
    showList(onPull);
    const frame = frameOf();
    fireEvent(frame, 'startShouldSetResponderCapture', at(100));
    // Exactly 70 is not yet a pull, since the comparison is strict: from 100, the first position
    // that counts is 171.
    fireEvent(frame, 'moveShouldSetResponderCapture', at(100 + PULL_DISTANCE));
    expect(onPull).not.toHaveBeenCalled();
    fireEvent(frame, 'moveShouldSetResponderCapture', at(101 + PULL_DISTANCE));
    // Now 200 past the start, yet no second call: the pull at 171 cleared the stored start.
    fireEvent(frame, 'moveShouldSetResponderCapture', at(300));
    expect(onPull).toHaveBeenCalledTimes(1);
  });

  it('does nothing for a drag begun after the list was scrolled, nor for a drag up', () => {
    const onPull = jest.fn();
    showList(onPull);
    const frame = frameOf();
    // An offset of 40 means not at the top, so the start at 100 stores nothing and the 300 moved
    // has no origin.
    fireEvent.scroll(screen.getByTestId('list'), scrolledTo(40));
    fireEvent(frame, 'startShouldSetResponderCapture', at(100));
    fireEvent(frame, 'moveShouldSetResponderCapture', at(400));
    fireEvent.scroll(screen.getByTestId('list'), scrolledTo(0));
    // Back at offset 0 this start is stored, but 100 - 400 is -300, which is not over the
    // distance.
    fireEvent(frame, 'startShouldSetResponderCapture', at(400));
    fireEvent(frame, 'moveShouldSetResponderCapture', at(100));
    expect(onPull).not.toHaveBeenCalled();
  });
});
