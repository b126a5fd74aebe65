/*
 * Draws one message of a conversation as a column: an image thumbnail or audio clip, then the
 * text, a note for media that has no file, and a status line. The helpers in bubble-rules and
 * media-rules decide what to show; the view turns their answers into elements and keeps state only
 * for the full-screen viewer. An image passes through useCachedMediaUri first, and the thumbnail
 * can be pressed, and the viewer mounted, only while a local file URI exists. The exported
 * component is memoised with sameBubbleInputs, which decides whether new props lead to another
 * drawing.
 */
import { memo, useCallback, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
} from 'react-native';

import type { ThreadMessage } from '@/api/records';
import { useTheme } from '@/session/ThemeStoreProvider';
import { LONG_PRESS_COPY_DELAY_MS, LongPressCopy } from '@/ui/LongPressCopy';
import { themedStyles } from '@/ui/themed-styles';

import {
  attachmentNote,
  bubbleMediaKind,
  bubbleMediaUrl,
  bubbleReactionLabel,
  bubbleStatusText,
  sameBubbleInputs,
} from './bubble-rules';
import { isPlaceholderBody } from './media-rules';
import { ThreadAudioBubble } from './ThreadAudioBubble';
import { ThreadImageViewer } from './ThreadImageViewer';
import { useCachedMediaUri } from './useCachedMediaUri';

export type ThreadMessageBubbleProps = {
  item: ThreadMessage;
  token: string | null | undefined;
  /** Given only for a failed message. */
  onRetry?: () => void;
  /**
   * Given only for a failed message: what a long press on it offers (copying, and deleting it,
   * since a failed message stays until it is retried or deleted).
   */
  onFailedActions?: () => void;
};

/**
 * The name must match the one tested in onAccessibilityAction below, or choosing the action would
 * do nothing.
 */
const FAILED_ACTIONS = [{ name: 'longpress', label: 'Copy or delete' }];

/**
 * Shared by the picture and its spinner box, so the row keeps its height when one replaces the
 * other.
 */
const THUMBNAIL = 180;

/**
 * Anything new read from the props here must also be compared in sameBubbleInputs, or a change to
 * it alone would leave the old drawing on screen.
 */
function ThreadMessageBubbleView({
  item,
  token,
  onRetry,
  onFailedActions,
}: ThreadMessageBubbleProps) {
  const { colors } = useTheme();
  const palette = paletteStyles(colors);
  // Direction 0 is our own message, drawn on the right; any other value is drawn as inbound.
  const outbound = item.direction === 0;
  const mediaUrl = bubbleMediaUrl(item);
  const kind = bubbleMediaKind(item);
  // Hooks must run on every render, so a message without an image passes null instead of skipping
  // the call. Audio is left to ThreadAudioBubble, which gets the message's URL and the token.
  const image = useCachedMediaUri(kind === 'image' ? mediaUrl : null, token, 'image');
  const [viewerVisible, setViewerVisible] = useState(false);
  // The viewer is mounted from its first opening on, so it can fade out when closed.
  const [viewerOpened, setViewerOpened] = useState(false);
  const closeViewer = useCallback(() => setViewerVisible(false), []);

  const reactionLabel = bubbleReactionLabel(item);
  const note = attachmentNote(item);
  const failed = item.sendState === 'failed';
  const status = bubbleStatusText(item);
  const align = outbound ? styles.outbound : styles.inbound;
  const bubble = outbound ? palette.outboundBubble : palette.inboundBubble;

  // Sets both flags in one press, so the viewer mounts already visible. Closing clears only
  // viewerVisible; viewerOpened stays true for as long as the bubble is mounted.
  const openViewer = () => {
    setViewerOpened(true);
    setViewerVisible(true);
  };

  // Undefined unless the message failed and the parent gave a menu. A failed message without one
  // falls through to the ordinary long-press copy below.
  const failedMenu = failed ? onFailedActions : undefined;
  // Spread into both the text bubble and the retry button, so assistive technology reaches the
  // same menu from either; the empty object adds nothing.
  const failedAccessibility = failedMenu
    ? {
        accessibilityActions: FAILED_ACTIONS,
        onAccessibilityAction: (event: AccessibilityActionEvent) => {
          if (event.nativeEvent.actionName === 'longpress') failedMenu();
        },
      }
    : {};

  // The order of the branches matters. A placeholder such as "[Image]" is never shown as text, and
  // a failed message with a menu comes before the copy branches because its long press must open
  // that menu.
  let text = null;
  if (isPlaceholderBody(item.body)) {
    text = null;
  } else if (failedMenu) {
    text = (
      <Pressable
        accessibilityRole="text"
        accessibilityLabel={item.body.trim()}
        accessibilityHint="Long press to copy or delete"
        {...failedAccessibility}
        delayLongPress={LONG_PRESS_COPY_DELAY_MS}
        onLongPress={failedMenu}
        style={bubble}
      >
        <Text style={palette.body}>{item.body}</Text>
      </Pressable>
    );
  } else if (reactionLabel !== null) {
    // Copies the label, not the body, so the clipboard gets what the reader sees.
    text = (
      <LongPressCopy value={reactionLabel} style={palette.reaction}>
        <Text style={palette.reactionText}>{reactionLabel}</Text>
      </LongPressCopy>
    );
  } else {
    text = (
      <LongPressCopy value={item.body} style={bubble}>
        <Text style={palette.body}>{item.body}</Text>
      </LongPressCopy>
    );
  }

  // The spinner needs both loading and sourceReady; a load that cannot start yet, or that failed,
  // leaves the thumbnail empty and disabled. The status line becomes a button only for a failed
  // message with onRetry.
  return (
    <View style={[styles.row, align]}>
      {kind === 'image' && mediaUrl ? (
        <Pressable
          onPress={openViewer}
          disabled={!image.localUri}
          accessibilityRole="button"
          accessibilityLabel="View image"
          accessibilityState={{ disabled: !image.localUri, busy: image.loading }}
          style={({ pressed }) => [styles.part, pressed && styles.thumbnailPressed]}
        >
          {image.loading && image.sourceReady ? (
            <View style={palette.thumbnailWaiting}>
              <ActivityIndicator color={colors.accentText} />
            </View>
          ) : image.localUri ? (
            <Image
              source={{ uri: image.localUri }}
              style={styles.thumbnail}
              accessibilityIgnoresInvertColors
            />
          ) : null}
        </Pressable>
      ) : null}
      {kind === 'audio' && mediaUrl ? (
        <View style={styles.part}>
          <ThreadAudioBubble uri={mediaUrl} outbound={outbound} token={token} />
        </View>
      ) : null}
      {text}
      {note !== null ? (
        <View style={bubble}>
          <Text style={palette.note}>{note}</Text>
        </View>
      ) : null}
      {failed && onRetry ? (
        <Pressable
          onPress={onRetry}
          onLongPress={failedMenu}
          delayLongPress={LONG_PRESS_COPY_DELAY_MS}
          accessibilityRole="button"
          accessibilityLabel={status}
          {...failedAccessibility}
          hitSlop={8}
        >
          <Text style={palette.failedStatus}>{status}</Text>
        </Pressable>
      ) : (
        <Text style={failed ? palette.failedStatus : palette.status}>{status}</Text>
      )}
      {kind === 'image' && mediaUrl && image.localUri && viewerOpened ? (
        <ThreadImageViewer
          visible={viewerVisible}
          uri={mediaUrl}
          localUri={image.localUri}
          token={token}
          onClose={closeViewer}
        />
      ) : null}
    </View>
  );
}

/** One message of a conversation; drawn again only when what it shows can have changed. */
export const ThreadMessageBubble = memo(ThreadMessageBubbleView, sameBubbleInputs);

const styles = StyleSheet.create({
  row: { paddingHorizontal: 12, paddingVertical: 4, gap: 4 },
  outbound: { alignItems: 'flex-end' },
  inbound: { alignItems: 'flex-start' },
  part: { borderRadius: 14 },
  thumbnail: { width: THUMBNAIL, height: THUMBNAIL, borderRadius: 14 },
  thumbnailPressed: { opacity: 0.88 },
});

/**
 * An inbound bubble takes 1 off each padding for its 1-point border: 13 + 1 = 14 across and 8 + 1
 * = 9 down, the same as here. The const assertion keeps '78%' a literal, which the style types
 * require.
 */
const bubbleShape = {
  maxWidth: '78%',
  paddingHorizontal: 14,
  paddingVertical: 9,
  borderRadius: 18,
} as const;
/**
 * Message text and attachment notes share these metrics and differ only in colour.
 */
const bodyText = { fontSize: 16, lineHeight: 22 } as const;
const statusText = { fontSize: 11, paddingHorizontal: 4 } as const;

// Made once per palette: a conversation draws dozens of bubbles at once, and the same style
// objects each time are resolved once instead of merged again for every bubble.
const paletteStyles = themedStyles((colors) => ({
  outboundBubble: {
    ...bubbleShape,
    borderBottomRightRadius: 4,
    backgroundColor: colors.outboundBubble,
  },
  inboundBubble: {
    ...bubbleShape,
    // The edge sits inside the same outer size as a sent bubble's.
    paddingHorizontal: bubbleShape.paddingHorizontal - 1,
    paddingVertical: bubbleShape.paddingVertical - 1,
    borderWidth: 1,
    borderBottomLeftRadius: 4,
    backgroundColor: colors.inboundBubble,
    borderColor: colors.inboundBubbleEdge,
  },
  body: { ...bodyText, color: colors.textPrimary },
  note: { ...bodyText, color: colors.textSecondary },
  reaction: {
    maxWidth: '78%',
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    backgroundColor: colors.inboundBubble,
    borderColor: colors.inboundBubbleEdge,
  },
  reactionText: { fontSize: 14, fontStyle: 'italic', color: colors.textSecondary },
  thumbnailWaiting: {
    width: THUMBNAIL,
    height: THUMBNAIL,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.elevated,
  },
  status: { ...statusText, color: colors.textTertiary },
  failedStatus: { ...statusText, color: colors.missed },
}));
