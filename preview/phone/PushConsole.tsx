/*
 * Lets a person fill in a push draft, by hand or from a preset, turns it into a message with
 * composePush and passes that to the handlers held in the ./phone stores. The draft is local
 * state, while the listeners, background handler, topics and permission are subscribed to, so the
 * buttons and the status line follow them. A foreground send reaches every registered listener; a
 * background send goes to the single handler, and its rejection ends up in the log.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { errorText, log } from '../../src/log';
import type { PushMessage } from '../../src/push/pushMessage';
import { app, foregroundMessageListeners, messaging, notificationPermission } from './phone';
import { composePush, type PushDraft } from './pushComposer';
import { useStore } from './useStore';

/**
 * Puts a path under /site/ on the page's own origin, so the links and pictures follow whatever
 * host serves the preview. Without a location global the result is just '/site/inner.html' for
 * 'inner.html'; the optional chaining matters because the presets call this while the module
 * loads, where a throw would break the import.
 */
const siteUrl = (path: string) => `${globalThis.location?.origin ?? ''}/site/${path}`;
const promoImage = siteUrl('images/promo.png');

// A preset names only what it fills in; the rest of the form is left empty.
const preset = (label: string, fields: Partial<PushDraft>) => ({
  label,
  draft: { title: '', body: '', image: '', url: '', rawContent: '', ...fields },
});

/**
 * The first entry is also the form's initial draft, so the list must not become empty and
 * reordering it changes what the form opens with. Labels serve as React keys and must differ. Each
 * draft carries all the fields, so choosing a preset replaces everything typed before, raw content
 * included.
 */
const presets = [
  preset('Picture, short body', {
    title: 'Lucky Wheel weekend',
    body: 'Spin now and win!',
    image: promoImage,
  }),
  preset('No picture', {
    title: 'News <b>today</b>',
    body: 'Check the <i>latest</i> event list.',
  }),
  preset('Picture, long body', {
    title: 'Weekend <b>bonus</b>',
    body: 'Deposit this weekend and get a <b>50% bonus</b> on your first three games.',
    image: promoImage,
  }),
  preset('Opens a page', { title: 'New event', body: 'Tap to see it', url: siteUrl('inner.html') }),
  preset('Missing picture', {
    title: 'Picture gone',
    body: 'Still worth a look',
    image: siteUrl('images/missing.png'),
  }),
];

/**
 * A controlled input: it holds no text itself, so an edit shows only because the parent stores
 * what onChange reports and passes it back as value. The label doubles as the accessibility name.
 * Leaving multiline out gives one line; true gives three and a minimum height of 48.
 */
function Field({
  label,
  value,
  onChange,
  multiline,
}: {
  label: string;
  value: string;
  onChange(text: string): void;
  multiline?: boolean;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={onChange}
        accessibilityLabel={label}
        multiline={multiline}
        numberOfLines={multiline ? 3 : 1}
        style={[styles.input, multiline ? styles.multiline : null]}
      />
    </View>
  );
}

/**
 * When disabled is set, presses are blocked as well as the button being faded; left out, the
 * button is enabled. PushConsole depends on the blocking, because deliverInForeground does not
 * check the phase itself.
 */
function Button({
  label,
  onPress,
  disabled,
}: {
  label: string;
  onPress(): void;
  disabled?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      style={[styles.button, disabled ? styles.disabled : null]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Listeners are read from the store at the moment of sending, not taken from the last render. They
 * run synchronously in store order and share one message object, so a change made by one is seen
 * by the next, and a throw from one stops the loop.
 */
function deliverInForeground(message: PushMessage): void {
  for (const listener of foregroundMessageListeners.get()) listener(message);
}

// The platform starts the handler and waits for it; the handler catches its own errors.
function deliverInBackground(message: PushMessage): void {
  // Read again at the press, because the handler the button was rendered with may have changed
  // since. With none registered the message is dropped without a log line.
  const handler = messaging.get().backgroundHandler;
  if (handler === undefined) return;
  // The promise is not awaited, so the press returns at once and the handler continues on its own.
  // The catch turns a rejection into a log line, where it would otherwise surface as an unhandled
  // rejection.
  void handler(message).catch((error: unknown) =>
    log(`Background task failed: ${errorText(error)}`),
  );
}

/** Composes a data message as the operator would and hands it to the messaging client. */
export function PushConsole() {
  // The assertion holds because presets is a literal list with entries; the index type alone may
  // include undefined.
  const [draft, setDraft] = useState<PushDraft>(presets[0]!.draft);
  const { phase } = useStore(app);
  const { topics, backgroundHandler } = useStore(messaging);
  // Subscribed to for its length only: the foreground button needs a running app and at least one
  // listener. The background button looks at its handler alone, so it stays usable while the app
  // is closed.
  const foregroundListeners = useStore(foregroundMessageListeners);
  const permission = useStore(notificationPermission);
  // Returns a change handler for one field, so set('title') can go straight to a Field. The
  // updater form builds on the latest draft, so a title edit and a body edit batched into one
  // render both survive.
  const set = (key: keyof PushDraft) => (text: string) => setDraft((d) => ({ ...d, [key]: text }));

  return (
    <View style={styles.panel}>
      <Text style={styles.heading}>Push console</Text>
      <View style={styles.presets}>
        {presets.map((preset) => (
          <Pressable
            key={preset.label}
            onPress={() => setDraft(preset.draft)}
            accessibilityRole="button"
          >
            <Text style={styles.preset}>{preset.label}</Text>
          </Pressable>
        ))}
      </View>
      <Field label="Title" value={draft.title} onChange={set('title')} />
      <Field label="Body" value={draft.body} onChange={set('body')} multiline />
      <Field label="Image URL" value={draft.image} onChange={set('image')} />
      <Field label="Link URL (opened on tap)" value={draft.url} onChange={set('url')} />
      <Field
        label="Raw content JSON (replaces the fields above)"
        value={draft.rawContent}
        onChange={set('rawContent')}
        multiline
      />
      <View style={styles.buttons}>
        <Button
          label="Send as foreground message"
          disabled={phase !== 'running' || foregroundListeners.length === 0}
          onPress={() => deliverInForeground(composePush(draft))}
        />
        <Button
          label="Send through background handler"
          disabled={backgroundHandler === undefined}
          onPress={() => deliverInBackground(composePush(draft))}
        />
      </View>
      <Text style={styles.status} testID="push-status">
        Topics: {topics.join(', ') || 'none'} · Notification permission: {permission ?? 'not asked'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: '#fff', borderRadius: 12, padding: 12 },
  heading: { fontWeight: '700', fontSize: 13, marginBottom: 6, color: '#202124' },
  presets: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 6 },
  preset: {
    fontSize: 11,
    color: '#1565c0',
    borderWidth: 1,
    borderColor: '#90caf9',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  field: { marginBottom: 6 },
  label: { fontSize: 11, color: '#5f6368', marginBottom: 2 },
  input: {
    borderWidth: 1,
    borderColor: '#dadce0',
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
    fontSize: 13,
  },
  multiline: { minHeight: 48 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  button: {
    backgroundColor: '#F44336',
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  disabled: { opacity: 0.4 },
  buttonText: { color: '#fff', fontSize: 12, fontWeight: '700' },
  status: { marginTop: 8, fontSize: 11, color: '#5f6368' },
});
