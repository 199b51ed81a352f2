/*
 * Runs the app with simulated connection reports and follows the no-connection dialog through
 * start-up, repeated outages, a notification tap and a flapping connection. The tests count the
 * open dialogs and compare the route stack after each step, so a duplicate dialog or an unwanted
 * navigation shows up at once.
 */
import { runEachTestWithFreshApp, startAppWithWatchers } from '../../../__tests__/helpers/startAppWithWatchers';

runEachTestWithFreshApp();

describe('no-connection dialog in the running app', () => {
  it('covers the splash screen during a start without connection, then gives way to routing', async () => {
    const app = await startAppWithWatchers({ netInfoAtStart: 'none' });
    expect(app.noConnectionDialogOnTop()).toBe(true);
    expect(app.view.getByText('Connection could not be able to Reconnect')).toBeTruthy();

    // Repeated none reports must not stack dialogs. The 10,000 ms is well past the 3,000 ms that
    // otherwise completes routing, so a stack still at Splash shows that routing waits for the
    // connection.
    await app.report('none', 3);
    await app.pressBack();
    await app.advance(10_000);
    expect(app.noConnectionDialogs()).toBe(1);
    expect(app.routes()).toEqual(['Splash']);
    expect(app.exitApp).not.toHaveBeenCalled();

    await app.report('wifi');
    expect(app.noConnectionDialogs()).toBe(0);
    await app.advance(3000);
    expect(app.routes()).toEqual(['Splash', 'StartScreen']);
  });

  it('opens once per outage over the home screen and closes when the connection returns', async () => {
    const app = await startAppWithWatchers({ netInfoAtStart: 'wifi', firstTime: 'false' });
    await app.advance(3000);
    expect(app.routes()).toEqual(['Splash', 'HomeScreen']);

    // The second round shows that closing the dialog leaves it able to open again.
    for (let outage = 0; outage < 2; outage += 1) {
      await app.report('none', 3);
      await app.pressBack();
      expect(app.noConnectionDialogs()).toBe(1);
      expect(app.routes()).toEqual(['Splash', 'HomeScreen']);
      expect(app.exitApp).not.toHaveBeenCalled();
      await app.report('cellular', 2);
      expect(app.noConnectionDialogs()).toBe(0);
    }
  });

  it('stays above a home screen that a notification tap pushed during the outage', async () => {
    const app = await startAppWithWatchers({ netInfoAtStart: 'wifi', firstTime: 'false' });
    await app.advance(3000);
    await app.report('none');
    // The route is pushed while the dialog is already open, so the dialog has to stay above a
    // screen newer than itself.
    await app.tap('');
    expect(app.routes()).toEqual(['Splash', 'HomeScreen', 'HomeScreen']);
    expect(app.noConnectionDialogOnTop()).toBe(true);

    await app.report('wifi');
    expect(app.noConnectionDialogs()).toBe(0);
    expect(app.routes()).toEqual(['Splash', 'HomeScreen', 'HomeScreen']);

    // Two home screens are in the stack by now, yet a new outage must open one dialog, not one for
    // each.
    await app.report('none');
    expect(app.noConnectionDialogs()).toBe(1);
  });

  it('follows a flapping connection: the dialog reopened at once is closed by the next connection', async () => {
    const app = await startAppWithWatchers({ netInfoAtStart: 'wifi', firstTime: 'false' });
    await app.advance(3000);
    await app.report('none');
    await app.flap(['wifi', 'none']);
    expect(app.noConnectionDialogs()).toBe(1);
    await app.report('wifi');
    expect(app.noConnectionDialogs()).toBe(0);
  });

  it('keeps a network without internet access free of the dialog', async () => {
    // The probe's failure sets just the flag, which plays no part in deciding on an outage.
    // Ethernet repeats the check for a change after start.
    const app = await startAppWithWatchers({ netInfoAtStart: 'wifi', reachable: false });
    await app.report('ethernet');
    await app.advance(3000);
    expect(app.routes()).toEqual(['Splash', 'StartScreen']);
    expect(app.noConnectionDialogs()).toBe(0);
  });
});
