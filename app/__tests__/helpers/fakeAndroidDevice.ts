/**
 * expo-task-manager, expo-background-task and expo-notifications as their
 * Android sources behave, for tests of the background new-message check.
 *
 * What Android keeps across process deaths (task registrations in the task
 * service's shared preferences, the WorkManager run, channels, the shade,
 * the permission) lives in one device object on `globalThis`, so it survives
 * `jest.isolateModules`, which stands for a new process. What lives in JS
 * (the defined tasks, the tap listeners, the handler) belongs to the process
 * now running: `android.killProcess()` ends it, and whatever the test then
 * loads in `jest.isolateModules` fills the next one. `android.reset()` gives
 * a fresh device and returns to the test file's own process, keeping what
 * its imports defined while they loaded.
 *
 * Use from a test file:
 *   jest.mock('expo-task-manager', () => require('<helpers>/fakeAndroidDevice').taskManager);
 *   jest.mock('expo-background-task', () => require('<helpers>/fakeAndroidDevice').backgroundTask);
 *   jest.mock('expo-notifications', () => require('<helpers>/fakeAndroidDevice').notifications);
 */
import type * as Notifications from 'expo-notifications';
// The library's own enums, from files that load no native code.
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import { AndroidNotificationPriority, SchedulableTriggerInputTypes } from 'expo-notifications/build/Notifications.types';

type TaskBody = { data: unknown; error: null; executionInfo: { eventId: string; taskName: string } };
type Executor = (body: TaskBody) => Promise<unknown>;
type PermissionStatus = 'granted' | 'denied' | 'undetermined';
type Channel = { id: string; name: string; importance: number };
type Shown = { identifier: string; title: string; body: string | null; channelId: string; data: Record<string, unknown>; date: number };
type ResponseListener = (response: Notifications.NotificationResponse) => void;

type Device = {
  /** Task name -> options, as TaskService persists them. */
  registered: Map<string, Record<string, unknown>>;
  /** The unique WorkManager work, when enqueued: its initial delay in minutes. */
  worker: { delayMinutes: number } | null;
  inForeground: boolean;
  permission: { status: PermissionStatus; canAskAgain: boolean };
  channels: Map<string, Channel>;
  /** The notification shade, by tag (the request identifier): the same identifier replaces. */
  shade: Map<string, Shown>;
  /** Taps made while no listener existed; the library hands them to the first one. */
  pendingResponses: Notifications.NotificationResponse[];
  lastResponse: Notifications.NotificationResponse | null;
  prompts: number;
  clock: number;
};

const DEFAULT_INTERVAL_MINUTES = 60 * 24;

function freshDevice(): Device {
  return {
    registered: new Map(),
    worker: null,
    inForeground: false,
    permission: { status: 'granted', canAskAgain: true },
    channels: new Map(),
    shade: new Map(),
    pendingResponses: [],
    lastResponse: null,
    prompts: 0,
    clock: 1_000,
  };
}

const holder = globalThis as unknown as { fakeAndroidDevice?: Device };
const device = (): Device => (holder.fakeAndroidDevice ??= freshDevice());

/** What lives in JS: gone when the process dies, rebuilt as the next launch loads the bundle. */
type Process = {
  definedTasks: Map<string, Executor>;
  responseListeners: Set<ResponseListener>;
  notificationHandler: Notifications.NotificationHandler | null;
};

const freshProcess = (): Process => ({ definedTasks: new Map(), responseListeners: new Set(), notificationHandler: null });

const processHolder = globalThis as unknown as { fakeAndroidProcess?: Process; fakeAndroidFirstProcess?: Process };
const firstProcess = (): Process => (processHolder.fakeAndroidFirstProcess ??= freshProcess());
const currentProcess = (): Process => (processHolder.fakeAndroidProcess ??= firstProcess());

function validateTaskName(taskName: unknown): void {
  if (!taskName || typeof taskName !== 'string') throw new TypeError('`taskName` must be a non-empty string.');
}

// BackgroundTaskScheduler: the first registration enqueues the unique work,
// unregistering the last one cancels it.
function nativeRegister(taskName: string, options: Record<string, unknown>): void {
  const state = device();
  state.registered.set(taskName, options);
  if (state.registered.size === 1 && state.worker === null) {
    const interval = typeof options.minimumInterval === 'number' ? options.minimumInterval : DEFAULT_INTERVAL_MINUTES;
    state.worker = { delayMinutes: interval };
  }
}

function nativeUnregister(taskName: string): void {
  const state = device();
  // TaskService throws TaskNotFoundException; the JS wrappers check first.
  if (!state.registered.has(taskName)) throw new Error(`Task '${taskName}' not found for app`);
  state.registered.delete(taskName);
  if (state.registered.size === 0) state.worker = null;
}

export const taskManager = {
  defineTask(taskName: string, executor: Executor): void {
    if (!taskName || typeof taskName !== 'string') {
      console.warn(`TaskManager.defineTask: 'taskName' argument must be a non-empty string.`);
      return;
    }
    currentProcess().definedTasks.set(taskName, executor);
  },
  isTaskDefined: (taskName: string) => currentProcess().definedTasks.has(taskName),
  async isTaskRegisteredAsync(taskName: string): Promise<boolean> {
    validateTaskName(taskName);
    return device().registered.has(taskName);
  },
  async unregisterTaskAsync(taskName: string): Promise<void> {
    validateTaskName(taskName);
    nativeUnregister(taskName);
  },
};

export const backgroundTask = {
  BackgroundTaskStatus: { Restricted: 1, Available: 2 },
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  // WorkManager is always available on Android.
  getStatusAsync: async () => 2,
  async registerTaskAsync(taskName: string, options: Record<string, unknown> = {}): Promise<void> {
    if (!currentProcess().definedTasks.has(taskName)) {
      throw new Error(`Task '${taskName}' is not defined. You must define a task using TaskManager.defineTask before registering.`);
    }
    validateTaskName(taskName);
    // Already registered: returns without touching the options or the pending work.
    if (device().registered.has(taskName)) return;
    nativeRegister(taskName, options);
  },
  async unregisterTaskAsync(taskName: string): Promise<void> {
    validateTaskName(taskName);
    if (!device().registered.has(taskName)) return;
    nativeUnregister(taskName);
  },
};

function permissionResponse() {
  const { status, canAskAgain } = device().permission;
  return { status, granted: status === 'granted', canAskAgain, expires: 'never' as const };
}

// NotificationManagerCompat.notify: the system drops, without an error, a
// notification without the permission, to a channel that does not exist, or
// to one the user switched off.
function present(shown: Shown): void {
  const state = device();
  const channel = state.channels.get(shown.channelId);
  if (state.permission.status !== 'granted' || !channel || channel.importance === AndroidImportance.NONE) {
    return;
  }
  state.shade.set(shown.identifier, shown);
}

type Request = Notifications.NotificationRequestInput;

async function receive(request: Request & { identifier: string }, channelId: string): Promise<void> {
  const content = request.content;
  const shown: Shown = {
    identifier: request.identifier,
    title: content.title ?? '',
    body: content.body ?? null,
    channelId,
    data: (content.data ?? {}) as Record<string, unknown>,
    date: (device().clock += 1000),
  };
  if (device().inForeground) {
    // In the foreground the JS handler decides; without one nothing shows.
    const behaviour = await currentProcess().notificationHandler?.handleNotification({} as never);
    if (behaviour?.shouldShowBanner || behaviour?.shouldShowList) present(shown);
  } else if (shown.title !== '' || shown.body) {
    present(shown);
  }
}

function responseFor(shown: Shown): Notifications.NotificationResponse {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: shown.date,
      request: { identifier: shown.identifier, content: { title: shown.title, body: shown.body, data: shown.data }, trigger: null },
    },
  } as unknown as Notifications.NotificationResponse;
}

export const notifications = {
  AndroidImportance,
  AndroidNotificationPriority,
  SchedulableTriggerInputTypes,
  setNotificationHandler(handler: Notifications.NotificationHandler | null): void {
    currentProcess().notificationHandler = handler;
  },
  async setNotificationChannelAsync(id: string, input: { name: string; importance?: number }) {
    const channels = device().channels;
    const existing = channels.get(id);
    // Android keeps the importance of an existing channel: it is the user's to change.
    const channel = { id, name: input.name, importance: existing?.importance ?? input.importance ?? AndroidImportance.DEFAULT };
    channels.set(id, channel);
    return channel;
  },
  getPermissionsAsync: async () => permissionResponse(),
  async requestPermissionsAsync() {
    device().prompts += 1;
    return permissionResponse();
  },
  async cancelScheduledNotificationAsync(_identifier: string): Promise<void> {},
  async scheduleNotificationAsync(request: Request): Promise<string> {
    const identifier = request.identifier ?? `uuid-${device().clock}`;
    const { trigger } = request;
    if (trigger === undefined) {
      throw new TypeError(
        'Encountered an `undefined` notification trigger. If you want to trigger the notification immediately, pass in an explicit `null` value.',
      );
    }
    // A trigger with a type waits for its time; null and a bare channel id present now.
    if (trigger !== null && 'type' in trigger) return identifier;
    const channelId = trigger && 'channelId' in trigger ? trigger.channelId : 'expo_notifications_fallback_notification_channel';
    await receive({ ...request, identifier }, channelId);
    return identifier;
  },
  getLastNotificationResponse: () => device().lastResponse,
  addNotificationResponseReceivedListener(listener: ResponseListener) {
    const { responseListeners } = currentProcess();
    responseListeners.add(listener);
    device().pendingResponses.splice(0).forEach(listener);
    return { remove: () => responseListeners.delete(listener) };
  },
};

/** What the test does to the device. */
export const android = {
  reset(): void {
    holder.fakeAndroidDevice = freshDevice();
    const own = firstProcess();
    own.responseListeners.clear();
    own.notificationHandler = null;
    processHolder.fakeAndroidProcess = own;
  },
  get state(): Device {
    return device();
  },
  setPermission(status: PermissionStatus, canAskAgain = status !== 'denied'): void {
    device().permission = { status, canAskAgain };
  },
  setForeground(inForeground: boolean): void {
    device().inForeground = inForeground;
  },
  /** The shade's notifications as [channel, title]. */
  shade(): [string, string][] {
    return [...device().shade.values()].map((shown) => [shown.channelId, shown.title]);
  },
  /**
   * WorkManager starts the work (BackgroundTaskScheduler.runTasks): nothing
   * while the app is in the foreground; otherwise each registered task's
   * executor in the running process, errors caught and logged. A task the
   * process has not defined is unregistered, as TaskManager's JS does.
   */
  async runWorker(): Promise<'not scheduled' | 'postponed' | 'ran'> {
    const state = device();
    if (state.worker === null) return 'not scheduled';
    if (state.inForeground) return 'postponed';
    for (const taskName of [...state.registered.keys()]) {
      const executor = currentProcess().definedTasks.get(taskName);
      if (!executor) {
        nativeUnregister(taskName);
        continue;
      }
      try {
        await executor({ data: {}, error: null, executionInfo: { eventId: `event-${state.clock}`, taskName } });
      } catch (error) {
        console.error(`TaskManager: Task "${taskName}" failed:`, error);
      }
    }
    return 'ran';
  },
  /** The process dies (swiped away, or killed by the system): no JS runs until the next launch loads the bundle. */
  killProcess(): void {
    processHolder.fakeAndroidProcess = freshProcess();
  },
  /** The user taps a notification in the shade; it closes itself. */
  tap(identifier: string): void {
    const state = device();
    const shown = state.shade.get(identifier);
    if (!shown) throw new Error(`No notification "${identifier}" in the shade`);
    state.shade.delete(identifier);
    const response = responseFor(shown);
    state.lastResponse = response;
    const listeners = currentProcess().responseListeners;
    if (listeners.size === 0) state.pendingResponses.push(response);
    else listeners.forEach((listener) => listener(response));
  },
};
