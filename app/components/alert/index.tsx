/*
 * Keeps alerts in a module-level queue and draws the first in a modal. Showing, dismissing and
 * pressing OK each build a new array and pass it to `publish`, which swaps the queue and hands it
 * to each mounted host's state setter. Alerts queued before a host first renders reach it through
 * its initial state.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../utils/palette';
import type { AlertHostComponent, DismissAlert, ShowAlert } from './types';
import { colors, spacing, typeSizes } from '../../utils/theme';

// The web has no native alert: alerts queue here and the host shows them one at a time.
interface Pending {
  title: string;
  message: string;
  onOk?: () => void;
}

let queue: Pending[] = [];
const listeners = new Set<(next: Pending[]) => void>();

/**
 * The array is replaced, never changed in place: React skips a state update that receives the same
 * reference.
 */
function publish(next: Pending[]) {
  queue = next;
  listeners.forEach((listener) => listener(queue));
}

export const showAlert: ShowAlert = (title, message, onOk) => {
  publish([...queue, { title, message, onOk }]);
};

export const dismissAlert: DismissAlert = (title, message) => {
  // An alert stays if either part differs, so duplicates go together. The `onOk` of a removed
  // alert is not called.
  const left = queue.filter((pending) => pending.title !== title || pending.message !== message);
  if (left.length !== queue.length) publish(left);
};

export const AlertHost: AlertHostComponent = () => {
  const [pending, setPending] = useState(queue);
  useEffect(() => {
    listeners.add(setPending);
    return () => {
      listeners.delete(setPending);
    };
  }, []);
  const current = pending[0];
  if (!current) return null;
  const close = () => {
    // Cut from the live queue, which may have grown since this render, and before `onOk` runs: a
    // callback that throws cannot leave the alert open, and one that dismisses this same alert
    // does not cost the next one its place.
    publish(queue.slice(1));
    current.onOk?.();
  };
  return (
    // The back key and clicks outside do nothing: only "OK" closes it.
    <Modal transparent visible animationType="none" onRequestClose={() => undefined} accessibilityLabel={current.title}>
      <View style={styles.backdrop}>
        <View testID="alert" accessibilityRole="alert" style={styles.box}>
          <Text style={styles.title}>{current.title}</Text>
          <Text style={styles.message}>{current.message}</Text>
          <Pressable accessibilityRole="button" onPress={close} style={styles.button}>
            <Text style={styles.ok}>OK</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
};

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.veil, alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: palette.blanco, borderRadius: 6, padding: spacing.loose, width: 300, maxWidth: '90%' },
  title: { fontSize: typeSizes.heading, fontWeight: '600', marginBottom: spacing.base, color: colors.text },
  message: { fontSize: typeSizes.lead, marginBottom: spacing.loose, color: colors.textSoft },
  button: { alignSelf: 'flex-end', paddingVertical: spacing.snug, paddingHorizontal: 14 },
  // The accent green is too light for text on white.
  ok: { fontSize: typeSizes.lead, fontWeight: '600', color: palette.splashColor },
});
