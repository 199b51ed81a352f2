import type { FetchPictureEarly } from './earlyPicture.types';

/** Android reads bundled pictures from the app package: nothing to fetch. */
export const fetchPictureEarly: FetchPictureEarly = () => undefined;
