import { act, fireEvent, screen } from '@testing-library/react-native';

import { VideoApp } from './video_page';
import { renderPage } from '../../test/render';
import { config } from '../config';
import { A11Y_LABELS } from '../shared/a11y_labels';

// A stand-in player that the test drives: status events, play and pause.
class MockPlayer {
  static made: MockPlayer[] = [];
  playing = false;
  loop = true;
  status: 'idle' | 'loading' | 'readyToPlay' | 'error' = 'loading';
  videoTrack: { size: { width: number; height: number } } | null = null;
  released = false;
  calls: string[] = [];
  private listeners = new Set<(p: { status: string; error?: { message: string } }) => void>();

  constructor(readonly source: string) {
    MockPlayer.made.push(this);
  }
  addListener(event: string, fn: (p: { status: string }) => void) {
    if (event !== 'statusChange') throw new Error(`unexpected event ${event}`);
    this.listeners.add(fn);
    return { remove: () => this.listeners.delete(fn) };
  }
  emit(status: MockPlayer['status']) {
    this.status = status;
    for (const l of this.listeners) l({ status, error: status === 'error' ? { message: 'x' } : undefined });
  }
  play() {
    this.calls.push('play');
    this.playing = true;
  }
  pause() {
    this.calls.push('pause');
    this.playing = false;
  }
  release() {
    this.released = true;
  }
}

jest.mock('expo-video', () => {
  const { View } = require('react-native');
  return { VideoView: View, createVideoPlayer: (source: string) => new MockPlayer(source) };
});

beforeEach(() => {
  MockPlayer.made = [];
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

  it('shows nothing until ready, then the video at its own aspect ratio, paused', () => {
    const { player } = openVideo();
    expect(screen.getByTestId('video.empty')).toBeTruthy();
    expect(screen.queryByTestId('video.view')).toBeNull();
    player.videoTrack = { size: { width: 640, height: 480 } };
    act(() => player.emit('readyToPlay'));
    expect(screen.getByTestId('video.view')).toHaveStyle({ aspectRatio: 640 / 480 });
    expect(player.calls).toEqual([]);
    expect(mark()).toBe('play');
  });

  it('the button starts and pauses it; the mark is not updated when the video stops by itself', () => {
    const { player } = openVideo();
    act(() => player.emit('readyToPlay'));
    fireEvent.press(screen.getByTestId('video.play'));
    expect(mark()).toBe('pause');
    fireEvent.press(screen.getByTestId('video.play'));
    expect(mark()).toBe('play');
    fireEvent.press(screen.getByTestId('video.play'));
    expect(player.calls).toEqual(['play', 'pause', 'play']);

    player.playing = false; // the end of the video
    expect(mark()).toBe('pause');
    fireEvent.press(screen.getByTestId('video.play'));
    expect(player.calls.at(-1)).toBe('play');
  });

  it('a video that fails stays an empty box, and the button still switches', () => {
    const { player } = openVideo();
    act(() => player.emit('error'));
    expect(screen.getByTestId('video.empty')).toBeTruthy();
    fireEvent.press(screen.getByTestId('video.play'));
    expect(mark()).toBe('pause');
  });

  it.each([
    ['before it is ready', false],
    ['once it is ready', true],
  ])('releases the player when the page goes, %s', (_, ready) => {
    const { view, player } = openVideo();
    if (ready) act(() => player.emit('readyToPlay'));
    expect(player.released).toBe(false);
    view.unmount();
    expect(player.released).toBe(true);
  });
});
