import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Spinner } from './Spinner';
import type { RequestState } from './useRequest';
import { Text } from './Text';

export function failureText(message: string): string {
  return `Exception: ${message}`;
}

/** Spinner (or the screen's waiting view) / "Exception: " + message / the content. */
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
  switch (request.state) {
    case 'pending':
      return <>{pending ?? <Spinner />}</>;
    case 'failed':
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
