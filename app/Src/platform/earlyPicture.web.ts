import { Asset } from 'expo-asset';
import { Image } from 'react-native';

import type { FetchPictureEarly } from './earlyPicture.types';

/**
 * The browser downloads each picture; asking now puts it in the cache before
 * its Image mounts. A failed early fetch costs nothing: the Image asks again.
 */
export const fetchPictureEarly: FetchPictureEarly = (pictureModule) => {
  Image.prefetch(Asset.fromModule(pictureModule).uri).catch(() => undefined);
};
