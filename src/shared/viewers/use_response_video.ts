import { useEvent, useEventListener } from 'expo';
import type { VideoPlayer, VideoPlayerStatus } from 'expo-video';
import { useVideoPlayer } from 'expo-video';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import type { VideoClock } from './use_video_clock';
import { TIME_UPDATE_SECONDS, useVideoClock } from './use_video_clock';
import { log } from '../../platform/log';
import { watchEarlyVideoFailure } from '../../platform/video_failure';

export interface ResponseVideo extends VideoClock {
  player: VideoPlayer;
  status: VideoPlayerStatus;
  /** It was ready to play once; buffering later does not take the video away. */
  loaded: boolean;
  /** What the button's mark shows: playing, or asked to play once loaded. */
  playing: boolean;
  /** Width over height of the video, once known. */
  aspectRatio: number | undefined;
  toggle(): void;
}

/**
 * One paused, non-looping player for a video URL, released with the page.
 * The status is read again once its listener is on, so a failure that came
 * before it (a 404 at once, no network) is still seen.
 */
export function useResponseVideo(url: string, containerId: string): ResponseVideo {
  const player = useVideoPlayer(url, (p) => {
    p.loop = false;
    p.timeUpdateEventInterval = TIME_UPDATE_SECONDS;
  });
  const clock = useVideoClock(player);
  const subscribe = useCallback(
    (changed: () => void) => {
      const sub = player.addListener('statusChange', changed);
      return () => sub.remove();
    },
    [player],
  );
  const playerStatus = useSyncExternalStore(subscribe, () => player.status);
  const [elementFailed, setElementFailed] = useState(false);
  useEffect(
    () =>
      watchEarlyVideoFailure(containerId, () => {
        log('video not loaded: the element failed before the player listened');
        setElementFailed(true);
      }),
    [containerId, player],
  );
  const status: VideoPlayerStatus = elementFailed && playerStatus !== 'readyToPlay' ? 'error' : playerStatus;
  const { isPlaying } = useEvent(player, 'playingChange', { isPlaying: player.playing });
  const [wasReady, setWasReady] = useState(false);
  // A press before the video loaded: it starts once it can.
  const [wantsPlay, setWantsPlay] = useState(false);

  useEventListener(player, 'statusChange', ({ status: now, error }) => {
    if (now === 'error') {
      log('video not loaded:', error?.message ?? 'no detail');
      setWantsPlay(false);
    } else if (now === 'readyToPlay') {
      setWasReady(true);
      if (wantsPlay) {
        setWantsPlay(false);
        player.play();
      }
    }
  });

  const toggle = () => {
    if (player.playing) player.pause();
    // A player that has not loaded, or failed, rejects a play (a page error in a browser).
    else if (status === 'readyToPlay') player.play();
    else if (status !== 'error') setWantsPlay((wants) => !wants);
  };

  const loaded = wasReady || status === 'readyToPlay';
  const size = loaded ? player.videoTrack?.size : undefined;
  const aspectRatio = size && size.width > 0 && size.height > 0 ? size.width / size.height : undefined;
  return {
    ...clock,
    player,
    status,
    loaded,
    playing: isPlaying || (wantsPlay && status !== 'error'),
    aspectRatio,
    toggle,
  };
}
