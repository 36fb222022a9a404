import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadFailed } from './LoadFailed';
import { OfflineNotice } from './OfflineNotice';

/** What a server list's frame needs to know of the list (see `useServerList`). */
export interface ListStatus {
  keptAt: number | undefined;
  failed: boolean;
  retry(): void;
}

/** A server list with its way on: the retry in its place after a failure with nothing to show, the age notice over a kept answer. */
export function ServerListFrame({ status, children }: { status: ListStatus; children: ReactNode }) {
  if (status.failed) return <LoadFailed onRetry={status.retry} />;
  return (
    <View style={styles.fill}>
      {status.keptAt === undefined ? null : <OfflineNotice fetchedAt={status.keptAt} />}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
