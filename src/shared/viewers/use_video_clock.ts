import { useEventListener } from 'expo';
import type { VideoPlayer } from 'expo-video';
import { useCallback, useState } from 'react';

/** How often the player tells the time played: often enough for a bar that moves smoothly. */
export const TIME_UPDATE_SECONDS = 0.25;

export interface VideoClock {
  /** Seconds played. */
  time: number;
  /** The length in seconds, once the player knows it. */
  duration: number | undefined;
  /** Moves the play position; the time shown goes there at once. */
  seek(seconds: number): void;
}

/** Seeking is done by setting the player's time. */
function moveTo(player: VideoPlayer, seconds: number): void {
  player.currentTime = seconds;
}

function known(duration: number): number | undefined {
  return Number.isFinite(duration) && duration > 0 ? duration : undefined;
}

/**
 * The time played and the length of `player`. The length is read again with
 * each tick: a browser learns it from the file's header, after the source
 * was set, and sends no event of its own for it.
 */
export function useVideoClock(player: VideoPlayer): VideoClock {
  const [time, setTime] = useState(0);
  const [duration, setDuration] = useState<number | undefined>(undefined);

  useEventListener(player, 'timeUpdate', ({ currentTime }) => {
    setTime(currentTime);
    setDuration(known(player.duration));
  });
  useEventListener(player, 'sourceLoad', ({ duration: length }) => setDuration(known(length)));
  useEventListener(player, 'statusChange', ({ status }) => {
    if (status === 'readyToPlay') setDuration(known(player.duration));
  });
  useEventListener(player, 'playToEnd', () => setTime(player.duration));

  const seek = useCallback(
    (seconds: number) => {
      moveTo(player, seconds);
      setTime(seconds);
    },
    [player],
  );
  return { time, duration, seek };
}
