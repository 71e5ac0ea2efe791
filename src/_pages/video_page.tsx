import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { VideoPlayer } from 'expo-video';
import { createVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PageProps } from '../navigation';
import { log } from '../platform/log';
import { responseDocumentUrl } from '../services/file_urls';
import { A11Y_LABELS } from '../shared/a11y_labels';
import { Text } from '../shared/text';
import { colors, fontSizes, rtlText } from '../shared/theme';
import { ViewerBar } from '../shared/viewers/viewer_bar';

function newPlayer(url: string): VideoPlayer {
  const player = createVideoPlayer(url);
  player.loop = false;
  return player;
}

export const VIDEO_FAILED = 'خطایی رخ داده است. مجددا تلاش کنید.';

/**
 * A ticket response's video: paused until the button starts it; the player
 * goes with the page. The view is on the page from the start, since a
 * browser loads a video only once its element is there; the button's mark
 * follows what the player reports.
 */
export function VideoApp({ route }: PageProps<'VideoApp'>) {
  const [player] = useState(() => newPlayer(responseDocumentUrl(route.params.fileUrl)));
  const [ready, setReady] = useState(() => player.status === 'readyToPlay');
  const [failed, setFailed] = useState(() => player.status === 'error');
  const [playing, setPlaying] = useState(() => player.playing);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    const status = player.addListener('statusChange', ({ status: now, error }) => {
      if (now === 'readyToPlay') {
        setReady(true);
        setFailed(false);
      } else if (now === 'error') {
        log('video not loaded:', error?.message);
        setFailed(true);
      }
    });
    const play = player.addListener('playingChange', ({ isPlaying }) => setPlaying(isPlaying));
    return () => {
      status.remove();
      play.remove();
      player.release();
    };
  }, [player]);

  const toggle = () => {
    if (player.playing) player.pause();
    else player.play();
  };

  const size = ready ? player.videoTrack?.size : undefined;
  const aspectRatio = size && size.width > 0 && size.height > 0 ? size.width / size.height : 16 / 9;

  return (
    <View style={styles.page}>
      <ViewerBar title="ویدیو پاسخ" />
      <View style={styles.body} testID={ready ? 'video.ready' : 'video.empty'}>
        <VideoView
          testID="video.view"
          player={player}
          nativeControls={false}
          contentFit="contain"
          style={[styles.video, { aspectRatio }]}
        />
      </View>
      <View style={[styles.controls, { bottom: insets.bottom + 16 }]} pointerEvents="box-none">
        <Pressable
          testID="video.play"
          accessibilityRole="button"
          accessibilityLabel={playing ? A11Y_LABELS.pause : A11Y_LABELS.play}
          onPress={toggle}
          style={styles.fab}
        >
          <MaterialIcons name={playing ? 'pause' : 'play-arrow'} size={28} color={colors.onDark} />
        </Pressable>
        {failed && (
          <Text style={styles.failed} testID="video.failed" accessibilityRole="alert">
            {VIDEO_FAILED}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  video: { width: '100%' },
  // The button at the bottom right, and under it what went wrong.
  controls: { position: 'absolute', right: 16, left: 16, alignItems: 'flex-end', gap: 8 },
  failed: { ...rtlText, color: colors.danger, fontSize: fontSizes.sm },
  fab: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
});
