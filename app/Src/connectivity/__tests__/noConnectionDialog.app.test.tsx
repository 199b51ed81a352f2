import { runEachTestWithFreshApp, startAppWithWatchers, type RunningApp } from '../../../__tests__/helpers/startAppWithWatchers';

runEachTestWithFreshApp();

const dialogs = (running: RunningApp) => running.routes().filter((name) => name === 'NoInternet').length;

describe('no-connection dialog in the running app', () => {
  it('covers the splash screen during a start without connection, then gives way to routing', async () => {
    const app = await startAppWithWatchers({ netInfoAtStart: 'none' });
    expect(app.routes()).toEqual(['Splash', 'NoInternet']);
    expect(app.view.getByText('Connection could not be able to Reconnect')).toBeTruthy();

    await app.report('none', 3);
    await app.pressBack();
    await app.advance(10_000);
    expect(app.routes()).toEqual(['Splash', 'NoInternet']);
    expect(app.exitApp).not.toHaveBeenCalled();

    await app.report('wifi');
    expect(app.routes()).toEqual(['Splash']);
    await app.advance(3000);
    expect(app.routes()).toEqual(['Splash', 'StartScreen']);
  });

  it('opens once per outage over the home screen and closes when the connection returns', async () => {
    const app = await startAppWithWatchers({ netInfoAtStart: 'wifi', firstTime: 'false' });
    await app.advance(3000);
    expect(app.routes()).toEqual(['Splash', 'HomeScreen']);

    for (let outage = 0; outage < 2; outage += 1) {
      await app.report('none', 3);
      await app.pressBack();
      expect(app.routes()).toEqual(['Splash', 'HomeScreen', 'NoInternet']);
      await app.report('cellular', 2);
      expect(app.routes()).toEqual(['Splash', 'HomeScreen']);
    }
  });

  it('closes beneath a home screen that a notification tap pushed above it', async () => {
    const app = await startAppWithWatchers({ netInfoAtStart: 'wifi', firstTime: 'false' });
    await app.advance(3000);
    await app.report('none');
    await app.tap('');
    expect(app.routes()).toEqual(['Splash', 'HomeScreen', 'NoInternet', 'HomeScreen']);

    await app.report('wifi');
    expect(app.routes()).toEqual(['Splash', 'HomeScreen', 'HomeScreen']);

    await app.report('none');
    expect(dialogs(app)).toBe(1);
  });

  it('follows a flapping connection: the dialog reopened at once is closed by the next connection', async () => {
    const app = await startAppWithWatchers({ netInfoAtStart: 'wifi', firstTime: 'false' });
    await app.advance(3000);
    await app.report('none');
    await app.flap(['wifi', 'none']);
    expect(app.routes()).toEqual(['Splash', 'HomeScreen', 'NoInternet']);
    await app.report('wifi');
    expect(app.routes()).toEqual(['Splash', 'HomeScreen']);
  });

  it('keeps a network without internet access free of the dialog', async () => {
    const app = await startAppWithWatchers({ netInfoAtStart: 'wifi', reachable: false });
    await app.report('ethernet');
    await app.advance(3000);
    expect(app.routes()).toEqual(['Splash', 'StartScreen']);
  });
});
