/** Start-up step: the picture the reminder shows; resolves to its uri. */
export type PrepareNotificationImage = () => Promise<string>;

/** Start-up step: the channel and the tap wiring; every tap's payload reaches `onTap`, the launching tap too. */
export type InitialiseNotifications = (onTap: (payload: string | null) => void) => Promise<void>;

/** Start-up step: the daily reminder, replacing the one an earlier start registered. */
export type RegisterReminder = (picturePath: string) => Promise<void>;

export const reminderContent = {
  title: "You've New Message",
  /** What a tap on the reminder hands to the tap callback. */
  payload: '',
  intervalSeconds: 24 * 60 * 60,
} as const;
