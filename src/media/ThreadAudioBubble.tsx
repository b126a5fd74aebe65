/*
 * Draws a voice message as one button that shows its state and toggles playback. The media hook
 * gives a local file for the message's address, the clip hook plays that file, and the two
 * statuses together decide the icon, the label and what a press does. No playback state is kept
 * here: a press calls the clip, and the status it reports is what gets drawn.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { setPlaybackAudioMode, useAudioClip } from '@/platform/audio-player';
import { useTheme } from '@/session/ThemeStoreProvider';
import { Icon } from '@/ui';

import { useCachedMediaUri } from './useCachedMediaUri';

export type ThreadAudioBubbleProps = {
  uri: string;
  /**
   * Picks the bubble's background and border colours, nothing else.
   */
  outbound: boolean;
  token: string | null | undefined;
};

/** A voice message that plays inside the list from its cached file. */
export function ThreadAudioBubble({ uri, outbound, token }: ThreadAudioBubbleProps) {
  const { colors } = useTheme();
  const media = useCachedMediaUri(uri, token, 'audio');
  const clip = useAudioClip(media.localUri);
  const { status } = clip;

  // Without the check for a player error, a file that fails to load would keep the spinner
  // turning.
  const busy =
    !media.sourceReady ||
    media.loading ||
    (media.localUri !== null && !status.loaded && status.error === null);
  const failed = media.error !== null || status.error !== null;

  const press = async () => {
    // A player error alone does not block a new try; a failed download does.
    if (media.localUri === null || media.error !== null) return;
    // These belong to the draw that was pressed; the wait below does not refresh them, so the
    // choice follows what the button showed.
    const { playing, currentTime, duration } = status;
    try {
      await setPlaybackAudioMode();
    } catch {
      // The clip still plays in whatever mode the platform is in.
    }
    if (playing) {
      clip.pause();
    } else if (currentTime > 0 && currentTime < duration) {
      // Paused partway: a 12 s clip stopped at 5 s goes on from 5 s.
      clip.play();
    } else {
      // Not started or played to the end, at 0 s or 12 s of 12: back to the start, and waited for
      // so that play follows the seek.
      await clip.seekTo(0);
      clip.play();
    }
  };

  // Busy is tested first, so a failure while still busy shows the spinner beside "Audio
  // unavailable".
  let icon;
  if (busy) icon = <ActivityIndicator size="small" color={colors.accentText} />;
  else if (failed) {
    icon = <Icon ios="exclamationmark.circle" android="error" size={26} color={colors.missed} />;
  } else if (status.playing) {
    icon = (
      <Icon ios="pause.circle.fill" android="pause_circle" size={26} color={colors.accentText} />
    );
  } else {
    icon = (
      <Icon ios="play.circle.fill" android="play_circle" size={26} color={colors.accentText} />
    );
  }

  const label = failed ? 'Audio unavailable' : 'Audio';
  // The name starts with the words on the button, so a person who says what they see reaches it.
  let accessibilityLabel = label;
  if (!failed) accessibilityLabel = `${label}, ${status.playing ? 'pause' : 'play'} voice message`;

  return (
    <Pressable
      onPress={press}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy }}
      style={({ pressed }) => [
        styles.row,
        {
          backgroundColor: outbound ? colors.outboundBubble : colors.inboundBubble,
          borderColor: outbound ? colors.hairline : colors.inboundBubbleEdge,
        },
        pressed && styles.pressed,
      ]}
    >
      {icon}
      <Text style={[styles.label, { color: failed ? colors.textSecondary : colors.textPrimary }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minWidth: 132,
    minHeight: 46,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
  },
  pressed: { opacity: 0.85 },
  label: { fontSize: 15, fontWeight: '500' },
});
