/** The installation's identity as the platform reports it; may be empty. */
export type ReadDeviceId = () => Promise<string>;
