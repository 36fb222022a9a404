import { memo, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useSizedStyles } from '../../hooks/useWindowSize';
import { currentTime } from '../../services/clock';
import { palette } from '../../utils/palette';
import { width } from '../../utils/sizes';
import { NO_BUSES_TEXT, staleText } from './notices';
import { spacing, typeSizes } from '../../utils/theme';

/** A small notice over the map that never takes a tap from it. */
function Notice({ testID, text, top }: { testID: string; text: string; top: number }) {
  const sized = useSizedStyles(windowSized);
  return (
    <View testID={testID} style={[styles.notice, sized.notice, { top }]} pointerEvents="none" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/** The age of the positions on the map, counted every second while the polls keep failing. */
export const StaleNotice = memo(function StaleNotice({ since, top }: { since: number | null; top: number }) {
  const [now, setNow] = useState(currentTime);
  useEffect(() => {
    setNow(currentTime());
    const id = setInterval(() => setNow(currentTime()), 1000);
    return () => clearInterval(id);
  }, [since]);
  return <Notice testID="stale-notice" text={since === null ? NO_BUSES_TEXT : staleText(now - since)} top={top} />;
});

/** When the service starts again, in the hours without one. */
export const GapNotice = memo(function GapNotice({ text, top }: { text: string; top: number }) {
  return <Notice testID="gap-notice" text={text} top={top} />;
});

const windowSized = () => StyleSheet.create({ notice: { maxWidth: width(55) } });

const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    right: 10,
    backgroundColor: palette.footer,
    borderRadius: 5,
    paddingHorizontal: spacing.cozy,
    paddingVertical: spacing.tight,
    zIndex: 10,
  },
  text: { color: palette.blanco, fontSize: typeSizes.label, fontWeight: '600' },
});
