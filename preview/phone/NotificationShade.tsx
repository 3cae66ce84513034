/*
 * Draws the simulated phone's notification shade from the `shade` store. For each posted request,
 * `notificationLook` works out the collapsed and expanded forms, and the card picks one by its own
 * expanded state. Text goes through `HtmlText`, and images are resolved from the bytes posted with
 * the request or from a web address. A press on a card goes back to the simulated phone through
 * `tapNotification`.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { statusBarIcon } from '../../src/push/notificationRequest';
import { plainText } from './androidHtml';
import { HtmlText } from './HtmlText';
import { notificationLook } from './notificationLook';
import { clearShade, shade, tapNotification, type PostedNotification } from './phone';
import { useStore } from './useStore';

const launcherIcon = require('../../assets/images/icon.png');

// The app's drawables by resource name, as the library looks a small icon up; a name it cannot
// find gets the launcher icon, as on the phone.
const drawables: Record<string, number> = {
  [statusBarIcon.name]: require('../../assets/images/status-icon-xxxhdpi.png'),
};

/**
 * A request with no android part, one with no small icon and one naming an unknown drawable all
 * end at the launcher icon, which is drawn untinted.
 */
function SmallIcon({ posted }: { posted: PostedNotification }) {
  const { smallIcon, color } = posted.request.android ?? {};
  const drawable = smallIcon === undefined ? undefined : drawables[smallIcon];
  if (drawable === undefined) return <Image source={launcherIcon} style={styles.launcherIcon} />;
  // Android draws only the icon's alpha, in the request's colour.
  return (
    <Image
      source={drawable}
      style={[styles.smallIcon, { tintColor: color ?? '#5f6368' }]}
      testID="notification-small-icon"
    />
  );
}

/**
 * Object URLs by image bytes, so a card that renders again reuses its URL instead of making a new
 * one. The weak key lets an entry go once nothing else holds the bytes.
 */
const blobUrls = new WeakMap<Uint8Array, string>();

/** A request's image as the shade can draw it: a cached file, or an address the library loads. */
function imageUrl(posted: PostedNotification, ref: string | undefined): string | undefined {
  if (ref === undefined) return undefined;
  // Posted bytes are looked up first, whatever the reference looks like. Without them only an http
  // or https address is usable: a file path with no bytes gives undefined, which the caller draws
  // as a missing image.
  const bytes = posted.images.get(ref);
  if (bytes !== undefined) {
    let url = blobUrls.get(bytes);
    if (url === undefined) {
      url = URL.createObjectURL(new Blob([bytes as BlobPart]));
      blobUrls.set(bytes, url);
    }
    return url;
  }
  return /^https?:/.test(ref) ? ref : undefined;
}

function NotificationImage({
  posted,
  source,
  kind,
}: {
  posted: PostedNotification;
  source: string | undefined;
  kind: 'large-icon' | 'picture';
}) {
  // Undefined covers both no reference and one that can't be resolved. A missing large icon still
  // takes its 40 px circle, while a missing picture takes no height; the `-missing` test IDs tell
  // these from drawn images.
  const url = imageUrl(posted, source);
  if (url === undefined) {
    // The library finds nothing at that path and leaves the space empty.
    return (
      <View
        testID={`notification-${kind}-missing`}
        style={kind === 'picture' ? styles.pictureMissing : styles.largeIcon}
      />
    );
  }
  return (
    <img
      src={url}
      alt=""
      data-testid={`notification-${kind}`}
      style={kind === 'picture' ? pictureStyle : largeIconStyle}
    />
  );
}

/**
 * One notification, or a note in its place when the app may not post.
 */
function NotificationCard({ posted }: { posted: PostedNotification }) {
  const [expanded, setExpanded] = useState(true);
  const look = notificationLook(posted.request, posted.channel);
  // Both forms end up with a `style`, which the details line at the bottom prints; the collapsed
  // look gets its label here.
  const form = expanded ? look.expanded : { ...look.collapsed, style: 'collapsed' as const };
  // An expanded form's summary takes the place of the sub-text in the header. Collapsed, or with
  // no summary, the sub-text shows, and if that is undefined too the header leaves out its
  // separator.
  const header = expanded && look.expanded.summary ? look.expanded.summary : look.subText;

  // This return must stay below `useState`, since React needs the same hooks on each render. The
  // note is a plain view, so it can't be tapped or expanded.
  if (posted.blocked) {
    return (
      <View style={styles.card} testID="notification-blocked">
        <Text style={styles.details}>
          Not shown: PeluXR may not post notifications ({plainText(look.collapsed.title)})
        </Text>
      </View>
    );
  }

  // The body gets 8 lines only when expanded in the 'big text' style; otherwise it is cut to one.
  // The picture is drawn only when expanded, while the large icon follows whichever form is
  // showing.
  return (
    <Pressable
      style={styles.card}
      onPress={() => tapNotification(posted)}
      testID="notification"
      accessibilityLabel={`Notification ${plainText(look.collapsed.title)}`}
    >
      <View style={styles.header}>
        <SmallIcon posted={posted} />
        <Text style={styles.appName}>PeluXR</Text>
        {header !== undefined ? (
          <>
            <Text style={styles.headerText}> • </Text>
            <HtmlText runs={header} style={styles.headerText} testID="notification-subtext" />
          </>
        ) : null}
        <Text style={styles.headerText}> • now </Text>
        {/* Android's expand arrow: the rest of the card is the notification's tap. */}
        <Pressable
          onPress={() => setExpanded((e) => !e)}
          accessibilityRole="button"
          accessibilityLabel={expanded ? 'Collapse' : 'Expand'}
        >
          <Text style={styles.headerText}>{expanded ? '⌃' : '⌄'}</Text>
        </Pressable>
      </View>
      <View style={styles.content}>
        <View style={styles.texts}>
          <HtmlText
            runs={form.title}
            style={styles.title}
            numberOfLines={1}
            testID="notification-title"
          />
          <HtmlText
            runs={form.text}
            style={styles.text}
            numberOfLines={expanded && look.expanded.style === 'big text' ? 8 : 1}
            testID="notification-text"
          />
        </View>
        {form.largeIcon !== undefined ? (
          <NotificationImage posted={posted} source={form.largeIcon} kind="large-icon" />
        ) : null}
      </View>
      {expanded && look.expanded.picture !== undefined ? (
        <NotificationImage posted={posted} source={look.expanded.picture} kind="picture" />
      ) : null}
      <Text style={styles.details} testID="notification-details">
        {form.style} · priority {look.priority} · {look.channelName}
      </Text>
    </Pressable>
  );
}

/** Drawn from the requests the app handed to the notification library, newest first. */
export function NotificationShade() {
  // Cards are keyed by the notification's own key, so one collapsed by hand stays collapsed when
  // another arrives above it; an index key would pass that state to its neighbour.
  const posted = useStore(shade);
  return (
    <View style={styles.shade} testID="notification-shade">
      <View style={styles.shadeHeader}>
        <Text style={styles.shadeTitle}>Notification shade</Text>
        {posted.length > 0 ? (
          <Pressable onPress={clearShade} accessibilityRole="button">
            <Text style={styles.clear}>Clear all</Text>
          </Pressable>
        ) : null}
      </View>
      {posted.length === 0 ? <Text style={styles.empty}>No notifications</Text> : null}
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {posted.map((p) => (
          <NotificationCard key={p.key} posted={p} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Plain CSS objects, because the images are DOM `img` elements and not React Native ones. `as
 * const` keeps 'cover' a literal type, which the `style` prop requires.
 */
const largeIconStyle = { width: 40, height: 40, borderRadius: 20, objectFit: 'cover' } as const;
const pictureStyle = {
  width: '100%',
  maxHeight: 180,
  marginTop: 8,
  borderRadius: 12,
  objectFit: 'cover',
} as const;

/**
 * `largeIcon` is the grey placeholder circle; its size and radius match `largeIconStyle`, so the
 * texts beside it keep the same width whether or not the image is found.
 */
const styles = StyleSheet.create({
  shade: { backgroundColor: '#303134', borderRadius: 16, padding: 10, gap: 8 },
  list: { maxHeight: 480 },
  listContent: { gap: 8 },
  shadeHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  shadeTitle: { color: '#e8eaed', fontWeight: '700', fontSize: 13 },
  clear: { color: '#8ab4f8', fontSize: 12 },
  empty: { color: '#9aa0a6', fontSize: 12, paddingVertical: 8 },
  card: { backgroundColor: '#f1f3f4', borderRadius: 16, padding: 12 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  smallIcon: { width: 16, height: 16, marginRight: 6 },
  launcherIcon: { width: 16, height: 16, borderRadius: 8, marginRight: 6 },
  appName: { fontSize: 12, color: '#202124' },
  headerText: { fontSize: 12, color: '#5f6368' },
  content: { flexDirection: 'row', gap: 8 },
  texts: { flex: 1 },
  title: { fontSize: 14, fontWeight: '700', color: '#202124' },
  text: { fontSize: 14, color: '#3c4043' },
  largeIcon: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#dadce0' },
  pictureMissing: { height: 0 },
  details: { marginTop: 6, fontSize: 10, color: '#80868b' },
});
