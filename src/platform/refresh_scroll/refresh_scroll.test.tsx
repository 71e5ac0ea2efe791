/*
 * Renders the browser scroll body around one text and calls its capture handlers directly with
 * made-up page positions. A scroll has to come before the drag, since the start handler reads the
 * top state at that moment. The handlers must also return false throughout, which leaves the touch
 * to the children.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

// The browser's variant: a drag down from the top stands in for the native pull.
import { RefreshScroll } from './index.web';

function drag(from: number, to: number) {
  const inner = screen.getByText('content').parent!.parent!;
  const handlers = inner.findAll((n) => typeof n.props.onMoveShouldSetResponderCapture === 'function')[0];
  const at = (pageY: number) => ({ nativeEvent: { pageY } });
  expect(handlers.props.onStartShouldSetResponderCapture(at(from))).toBe(false);
  // Moves in steps of 10, the first with no distance at all: from 100, 170 is still too short and
  // 180 refreshes, while the steps on to 300 must not refresh again.
  for (let y = from; y <= to; y += 10)
    expect(handlers.props.onMoveShouldSetResponderCapture(at(y))).toBe(false);
}

function show(onRefresh: () => void) {
  render(
    <RefreshScroll testID="body" onRefresh={onRefresh}>
      <Text>content</Text>
    </RefreshScroll>,
  );
}

describe('web pull to refresh', () => {
  it.each([
    ['a long drag down at the top refreshes once', 100, 300, 1],
    ['a short drag does not', 100, 160, 0],
  ])('%s', (_, from, to, times) => {
    const onRefresh = jest.fn();
    show(onRefresh);
    drag(from, to);
    expect(onRefresh).toHaveBeenCalledTimes(times);
  });

  it('a drag that starts with the body scrolled down does not refresh', () => {
    const onRefresh = jest.fn();
    show(onRefresh);
    // At offset 120 the start is not stored, so 300 of travel, far over the distance, changes
    // nothing.
    fireEvent.scroll(screen.getByTestId('body'), { nativeEvent: { contentOffset: { x: 0, y: 120 } } });
    drag(100, 400);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
