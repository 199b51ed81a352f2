/**
 * Puts a text on the clipboard as soon as it arrives, starting within the tap that asked for it:
 * resolves true once the clipboard holds it, false when it arrives as null, fails to arrive, or
 * the clipboard refuses it. Never rejects.
 */
export type CopyWhenReady = (text: Promise<string | null>) => Promise<boolean>;
