import { configure } from '@testing-library/react-native';
import { Image } from 'react-native';

configure({ asyncUtilTimeout: 5000 });

// The HTML view measures images through the promise form of getSize.
(Image as unknown as { getSize: unknown }).getSize = jest.fn(() =>
  Promise.resolve({ width: 100, height: 100 }),
);
