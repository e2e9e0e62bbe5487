import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { useSpokenForOffline } from './offline';
import { Spinner } from './Spinner';
import type { RequestState } from './useRequest';
import { Text } from './Text';

export function failureText(message: string): string {
  return `Exception: ${message}`;
}

/**
 * Spinner (or the screen's waiting view) / "Exception: " + message / the content. A request
 * that failed because the device is offline shows nothing here: its screen's frame says so
 * once for all of them (./offline).
 */
export function ThreeState<T>({
  request,
  children,
  pending,
  failed,
}: {
  request: RequestState<T>;
  children: (value: T) => ReactNode;
  pending?: ReactNode;
  failed?: (message: string) => ReactNode;
}) {
  const spokenFor = useSpokenForOffline();
  switch (request.state) {
    case 'pending':
      return <>{pending ?? <Spinner />}</>;
    case 'failed':
      if (request.offline && spokenFor) return null;
      return <>{failed ? failed(request.message) : <FailureText message={request.message} />}</>;
    case 'done':
      return <>{children(request.value)}</>;
  }
}

export function FailureText({ message }: { message: string }) {
  return <Text style={styles.failure}>{failureText(message)}</Text>;
}

const styles = StyleSheet.create({
  failure: { padding: 16, fontSize: 14 },
});
