/** Whether the network reaches where the app needs it to; never throws. */
export type ProbeConnectivity = () => Promise<boolean>;
