import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { VideoView } from 'expo-video';
import { useId } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PageProps } from '../navigation';
import { responseDocumentUrl } from '../services/file_urls';
import { A11Y_LABELS } from '../shared/a11y_labels';
import { PAGE_TITLES } from '../shared/page_titles';
import { Text } from '../shared/text';
import { colors, fontSizes, rtlText } from '../shared/theme';
import { useResponseVideo } from '../shared/viewers/use_response_video';
import { VideoProgress } from '../shared/viewers/video_progress';
import { ViewerBar } from '../shared/viewers/viewer_bar';

export const VIDEO_FAILED = 'خطایی رخ داده است. مجددا تلاش کنید.';

/**
 * A ticket response's video: paused until the button starts it; the player
 * goes with the page. The view is on the page from the start, since a
 * browser loads a video only once its element is there.
 */
export function VideoApp({ route }: PageProps<'VideoApp'>) {
  const containerId = `video-${useId()}`;
  const video = useResponseVideo(responseDocumentUrl(route.params.fileUrl), containerId);
  const { player, loaded, playing, toggle } = video;
  const failed = video.status === 'error';
  const insets = useSafeAreaInsets();
  const aspectRatio = video.aspectRatio ?? 16 / 9;

  return (
    <View style={styles.page}>
      <ViewerBar title={PAGE_TITLES.video} />
      <View style={styles.body} nativeID={containerId} testID={loaded ? 'video.ready' : 'video.empty'}>
        <VideoView
          testID="video.view"
          player={player}
          nativeControls={false}
          contentFit="contain"
          style={[styles.video, { aspectRatio }]}
        />
      </View>
      {/* A band of its own under the video, so nothing lies over the picture. */}
      <View style={[styles.controls, { paddingBottom: insets.bottom + 16 }]}>
        <View style={styles.timeline}>
          {failed ? (
            <Text style={styles.failed} testID="video.failed" accessibilityRole="alert">
              {VIDEO_FAILED}
            </Text>
          ) : (
            video.duration !== undefined && (
              <VideoProgress time={video.time} duration={video.duration} onSeek={video.seek} />
            )
          )}
        </View>
        <Pressable
          testID="video.play"
          accessibilityRole="button"
          accessibilityLabel={playing ? A11Y_LABELS.pause : A11Y_LABELS.play}
          onPress={toggle}
          style={styles.fab}
        >
          <MaterialIcons name={playing ? 'pause' : 'play-arrow'} size={28} color={colors.onDark} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  video: { width: '100%' },
  // The play button at the bottom right; the time, or what went wrong, beside it.
  controls: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingTop: 8 },
  timeline: { flex: 1, minHeight: 56, justifyContent: 'center' },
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
