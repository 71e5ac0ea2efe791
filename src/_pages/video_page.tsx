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
import { colors } from '../shared/theme';
import { ViewerBar } from '../shared/viewers/viewer_bar';

function newPlayer(url: string): VideoPlayer {
  const player = createVideoPlayer(url);
  player.loop = false;
  return player;
}

/** A ticket response's video: paused until the button starts it; the player goes with the page. */
export function VideoApp({ route }: PageProps<'VideoApp'>) {
  const [player] = useState(() => newPlayer(responseDocumentUrl(route.params.fileUrl)));
  const [ready, setReady] = useState(() => player.status === 'readyToPlay');
  // What the button shows is taken at a rebuild, not followed: a video that
  // ends by itself keeps the pause mark until the next press.
  const [playing, setPlaying] = useState(false);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    const sub = player.addListener('statusChange', ({ status, error }) => {
      if (status === 'readyToPlay') {
        setReady(true);
        setPlaying(player.playing);
      } else if (status === 'error') {
        log('video not loaded:', error?.message);
      }
    });
    return () => {
      sub.remove();
      player.release();
    };
  }, [player]);

  const toggle = () => {
    // The player's own flag can trail a play() call, so the mark follows what was asked.
    const wasPlaying = player.playing;
    if (wasPlaying) player.pause();
    else player.play();
    setPlaying(!wasPlaying);
  };

  const size = ready ? player.videoTrack?.size : undefined;
  const aspectRatio = size && size.width > 0 && size.height > 0 ? size.width / size.height : 16 / 9;

  return (
    <View style={styles.page}>
      <ViewerBar title="ویدیو پاسخ" />
      <View style={styles.body}>
        {ready ? (
          <VideoView
            testID="video.view"
            player={player}
            nativeControls={false}
            contentFit="contain"
            style={[styles.video, { aspectRatio }]}
          />
        ) : (
          <View testID="video.empty" />
        )}
      </View>
      <Pressable
        testID="video.play"
        accessibilityRole="button"
        accessibilityLabel={playing ? A11Y_LABELS.pause : A11Y_LABELS.play}
        onPress={toggle}
        style={[styles.fab, { bottom: insets.bottom + 16 }]}
      >
        <MaterialIcons name={playing ? 'pause' : 'play-arrow'} size={28} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  video: { width: '100%' },
  fab: {
    position: 'absolute',
    right: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
});
