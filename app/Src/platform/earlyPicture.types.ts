/** Starts fetching a bundled picture that is about to be drawn, so drawing it need not wait for the file. */
export type FetchPictureEarly = (pictureModule: number) => void;
