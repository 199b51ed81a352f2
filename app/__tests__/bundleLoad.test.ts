jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('expo-task-manager', () => require('./helpers/fakeAndroidDevice').taskManager);
jest.mock('expo-background-task', () => require('./helpers/fakeAndroidDevice').backgroundTask);
jest.mock('expo-notifications', () => require('./helpers/fakeAndroidDevice').notifications);

// WorkManager starts the bundle without any view to run the new-message check, and
// expo-task-manager unregisters a task it is asked to run but finds undefined: the
// task must be defined by loading the entry alone, through the modules it imports.
describe('loading the bundle', () => {
  it('defines the background new-message check before anything is mounted or started', () => {
    const taskManager = require('expo-task-manager') as typeof import('expo-task-manager');
    const { NEW_MESSAGE_TASK } = require('../Src/platform/newMessageCheck') as typeof import('../Src/platform/newMessageCheck');
    jest.isolateModules(() => {
      expect(taskManager.isTaskDefined(NEW_MESSAGE_TASK)).toBe(false);
      require('../index');
      expect(taskManager.isTaskDefined(NEW_MESSAGE_TASK)).toBe(true);
    });
  });
});
