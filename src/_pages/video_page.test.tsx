import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { VIDEO_FAILED, VideoApp } from './video_page';
import { renderPage } from '../../test/render';
import { config } from '../config';
import { A11Y_LABELS } from '../shared/a11y_labels';
import { PROGRESS_LABEL } from '../shared/viewers/video_progress';

type Listener = (p: Record<string, unknown>) => void;

// A stand-in player that the test drives: status events, and play and pause
// that report through playingChange as a real player does, only once loaded.
class MockPlayer {
  static made: MockPlayer[] = [];
  playing = false;
  loop = true;
  status: 'idle' | 'loading' | 'readyToPlay' | 'error' = 'loading';
  videoTrack: { size: { width: number; height: number } } | null = null;
  duration = 0;
  timeUpdateEventInterval = 0;
  seeks: number[] = [];
  private time = 0;
  released = false;
  calls: string[] = [];
  private listeners = new Map<string, Set<Listener>>();
  static readonly EVENTS = ['statusChange', 'playingChange', 'timeUpdate', 'sourceLoad', 'playToEnd'];
  get currentTime() {
    return this.time;
  }
  set currentTime(value: number) {
    this.seeks.push(value);
    this.time = value;
  }
  /** The player's periodic report of the time played. */
  tick(currentTime: number) {
    this.time = currentTime;
    this.send('timeUpdate', { currentTime, bufferedPosition: -1 });
  }
  /** Set by a test: the file fails after the page drew, before anyone listens. */
  static failBeforeListening = false;

  constructor(readonly source: string) {
    MockPlayer.made.push(this);
  }
  addListener(event: string, fn: Listener) {
    if (!MockPlayer.EVENTS.includes(event)) throw new Error(`unexpected event ${event}`);
    if (MockPlayer.failBeforeListening && this.listeners.size === 0) this.emit('error');
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(fn);
    this.listeners.set(event, set);
    return { remove: () => set.delete(fn) };
  }
  send(event: string, payload: Record<string, unknown>) {
    for (const l of this.listeners.get(event) ?? []) l(payload);
  }
  emit(status: MockPlayer['status']) {
    this.status = status;
    this.send('statusChange', { status, error: status === 'error' ? { message: 'x' } : undefined });
  }
  setPlaying(isPlaying: boolean) {
    this.playing = isPlaying;
    this.send('playingChange', { isPlaying });
  }
  play() {
    this.calls.push('play');
    if (this.status === 'readyToPlay') this.setPlaying(true);
  }
  pause() {
    this.calls.push('pause');
    if (this.playing) this.setPlaying(false);
  }
  release() {
    this.released = true;
  }
}

// The library's own releasing hook, so the page's player goes as it does on a phone.
jest.mock('expo-video', () => {
  const { View } = require('react-native');
  const { useReleasingSharedObject } = require('expo-modules-core');
  return {
    VideoView: View,
    useVideoPlayer: (source: string, setup?: (p: MockPlayer) => void) =>
      useReleasingSharedObject(() => {
        const player = new MockPlayer(source);
        setup?.(player);
        return player;
      }, [source]),
  };
});

beforeEach(() => {
  MockPlayer.made = [];
  MockPlayer.failBeforeListening = false;
});

function openVideo(fileUrl = 'پاسخ ویدیو.mp4') {
  const view = renderPage('VideoApp', VideoApp, { params: { fileUrl } });
  expect(MockPlayer.made).toHaveLength(1);
  return { view, player: MockPlayer.made[0] };
}

// The button's label, by what it would do.
const mark = () =>
  ({ [A11Y_LABELS.play]: 'play', [A11Y_LABELS.pause]: 'pause' })[
    screen.getByTestId('video.play').props.accessibilityLabel as string
  ];

describe('VideoApp', () => {
  it('makes one non-looping player for the response URL, joined as it stands', () => {
    const { player } = openVideo();
    expect(player.source).toBe(`${config.apiBase}ticketResponses/پاسخ ویدیو.mp4`);
    expect(player.loop).toBe(false);
  });

  it('puts the view on the page at once, then shows it at the video’s own aspect ratio, paused', () => {
    const { player } = openVideo();
    // A browser loads the video only once its element is there.
    expect(screen.getByTestId('video.view')).toBeTruthy();
    expect(screen.getByTestId('video.empty')).toBeTruthy();
    player.videoTrack = { size: { width: 640, height: 480 } };
    act(() => player.emit('readyToPlay'));
    expect(screen.getByTestId('video.ready')).toBeTruthy();
    expect(screen.getByTestId('video.view')).toHaveStyle({ aspectRatio: 640 / 480 });
    expect(player.calls).toEqual([]);
    expect(mark()).toBe('play');
  });

  it('the button starts and pauses it, and the mark follows the player, also to the end', () => {
    const { player } = openVideo();
    act(() => player.emit('readyToPlay'));
    fireEvent.press(screen.getByTestId('video.play'));
    expect(mark()).toBe('pause');
    fireEvent.press(screen.getByTestId('video.play'));
    expect(mark()).toBe('play');
    fireEvent.press(screen.getByTestId('video.play'));
    expect(player.calls).toEqual(['play', 'pause', 'play']);

    act(() => player.setPlaying(false)); // the end of the video
    expect(mark()).toBe('play');
    fireEvent.press(screen.getByTestId('video.play'));
    expect(player.calls.at(-1)).toBe('play');
    expect(mark()).toBe('pause');
  });

  it('a video that cannot load says so under the button; play is not asked of the failed player', () => {
    const { player } = openVideo();
    expect(screen.queryByTestId('video.failed')).toBeNull();
    act(() => player.emit('error'));
    expect(screen.getByTestId('video.failed')).toHaveTextContent(VIDEO_FAILED);
    fireEvent.press(screen.getByTestId('video.play'));
    expect(player.calls).toEqual([]);
    expect(mark()).toBe('play');
    // A later load that works takes the message away.
    act(() => player.emit('readyToPlay'));
    expect(screen.queryByTestId('video.failed')).toBeNull();
  });

  it('a video that failed before the page listened still says so', () => {
    MockPlayer.failBeforeListening = true;
    const { player } = openVideo();
    expect(player.status).toBe('error');
    expect(screen.getByTestId('video.failed')).toHaveTextContent(VIDEO_FAILED);
    expect(screen.getByTestId('video.empty')).toBeTruthy();
    fireEvent.press(screen.getByTestId('video.play'));
    expect(player.calls).toEqual([]);
  });

  it('a press while it loads starts it once ready; a second press before that takes the wish back', () => {
    const { player } = openVideo();
    fireEvent.press(screen.getByTestId('video.play'));
    expect(mark()).toBe('pause');
    expect(player.calls).toEqual([]);
    act(() => player.emit('readyToPlay'));
    expect(player.calls).toEqual(['play']);
    expect(mark()).toBe('pause');

    MockPlayer.made = [];
    screen.unmount();
    const second = openVideo().player;
    fireEvent.press(screen.getByTestId('video.play'));
    fireEvent.press(screen.getByTestId('video.play'));
    expect(mark()).toBe('play');
    act(() => second.emit('readyToPlay'));
    expect(second.calls).toEqual([]);
  });

  it('a press while it loads is dropped when the load fails', () => {
    const { player } = openVideo();
    fireEvent.press(screen.getByTestId('video.play'));
    act(() => player.emit('error'));
    expect(mark()).toBe('play');
    act(() => player.emit('readyToPlay'));
    expect(player.calls).toEqual([]);
  });

  it.each([
    ['before it is ready', false],
    ['once it is ready', true],
  ])('releases the player when the page goes, %s', async (_, ready) => {
    const { view, player } = openVideo();
    if (ready) act(() => player.emit('readyToPlay'));
    expect(player.released).toBe(false);
    view.unmount();
    // The library lets it go once the unmount's cleanups have all run, a microtask later.
    await waitFor(() => expect(player.released).toBe(true));
  });
});

describe('the time of the video', () => {
  /** A loaded 1:23 clip. */
  function openLoaded() {
    const opened = openVideo();
    opened.player.duration = 83;
    act(() => opened.player.emit('readyToPlay'));
    return opened;
  }
  const timeText = () => screen.getByTestId('video.time');
  const playedWidth = () => screen.getByTestId('video.played').props.style.at(-1).width as string;
  const bar = () => screen.getByTestId('video.progress');
  // The bar is 200 wide and starts 16 from the page's left edge.
  const at = (x: number) => ({ nativeEvent: { locationX: x, pageX: 16 + x } });

  it('asks the player for the time four times a second and shows no bar until the length is known', () => {
    const { player } = openVideo();
    expect(player.timeUpdateEventInterval).toBe(0.25);
    expect(screen.queryByTestId('video.progress')).toBeNull();
    // A browser knows the length only from the file: the first tick brings it.
    player.duration = 83;
    act(() => player.tick(0));
    expect(timeText()).toHaveTextContent('۰:۰۰ / ۱:۲۳');
  });

  it('follows the player: time played, length and the bar', () => {
    const { player } = openLoaded();
    expect(timeText()).toHaveTextContent('۰:۰۰ / ۱:۲۳');
    act(() => player.tick(7.9));
    expect(timeText()).toHaveTextContent('۰:۰۷ / ۱:۲۳');
    expect(playedWidth()).toBe(`${(7.9 / 83) * 100}%`);
    expect(bar().props).toMatchObject({ 'aria-valuemin': 0, 'aria-valuemax': 83, 'aria-valuenow': 8 });
    expect(screen.getByLabelText(PROGRESS_LABEL)).toBeTruthy();
    act(() => player.send('playToEnd', {}));
    expect(timeText()).toHaveTextContent('۱:۲۳ / ۱:۲۳');
  });

  it('a drag shows where the finger is and moves the player once, when it lets go', () => {
    const { player } = openLoaded();
    act(() => player.tick(10));
    fireEvent(bar(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 44 } } });
    fireEvent(bar(), 'responderGrant', at(50));
    fireEvent(bar(), 'responderMove', at(150));
    // 150 of 200: three quarters of 83 s.
    expect(timeText()).toHaveTextContent('۱:۰۲ / ۱:۲۳');
    // The player's own ticks do not pull the bar back from under the finger.
    act(() => player.tick(11));
    expect(timeText()).toHaveTextContent('۱:۰۲ / ۱:۲۳');
    expect(player.seeks).toEqual([]);

    fireEvent(bar(), 'responderMove', at(260)); // past the end
    fireEvent(bar(), 'responderRelease', at(260));
    expect(player.seeks).toEqual([83]);
    expect(timeText()).toHaveTextContent('۱:۲۳ / ۱:۲۳');
  });

  it('a tap goes to that moment; a drag the page takes away moves nothing', () => {
    const { player } = openLoaded();
    fireEvent(bar(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 44 } } });
    fireEvent(bar(), 'responderGrant', at(-30));
    fireEvent(bar(), 'responderRelease', at(-30));
    expect(player.seeks).toEqual([0]);

    act(() => player.tick(20));
    fireEvent(bar(), 'responderGrant', at(100));
    fireEvent(bar(), 'responderTerminate', at(100));
    expect(player.seeks).toEqual([0]);
    expect(timeText()).toHaveTextContent('۰:۲۰ / ۱:۲۳');
  });

  it.each([
    ['increment', 20, 25],
    ['decrement', 20, 15],
    ['decrement', 3, 0],
    ['increment', 81, 83],
  ])('a screen reader’s %s from %i s goes to %i s', (actionName, from, to) => {
    const { player } = openLoaded();
    act(() => player.tick(from));
    fireEvent(bar(), 'accessibilityAction', { nativeEvent: { actionName } });
    expect(player.seeks).toEqual([to]);
  });

  it('a video that failed shows its message in place of the bar', () => {
    const { player } = openLoaded();
    act(() => player.emit('error'));
    expect(screen.getByTestId('video.failed')).toHaveTextContent(VIDEO_FAILED);
    expect(screen.queryByTestId('video.progress')).toBeNull();
  });
});
