import { configure } from '@testing-library/react-native';
import { Image } from 'react-native';

configure({ asyncUtilTimeout: 10000 });

// The HTML view measures pictures through getSize's callbacks; other callers take the promise.
(Image as unknown as { getSize: unknown }).getSize = jest.fn(
  (_uri: string, success?: (width: number, height: number) => void) => {
    success?.(100, 100);
    return Promise.resolve({ width: 100, height: 100 });
  },
);
