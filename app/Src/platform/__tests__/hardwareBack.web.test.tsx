import { renderHook } from '@testing-library/react-native';

import { useRefuseBackWhile } from '../hardwareBack.web';

/** What the page itself hears of each step through the history: the navigation's view of it. */
function pageListener() {
  const heard: string[] = [];
  const listener = () => heard.push(window.location.pathname);
  window.addEventListener('popstate', listener);
  return { heard, stop: () => window.removeEventListener('popstate', listener) };
}

// jsdom steps through its history in a task of its own, as browsers do; the guard may
// answer a step with one of its own, which takes a further task.
const historySettled = () => new Promise((resolve) => setTimeout(resolve, 10));

/** The browser's Back button. */
async function pressBack(): Promise<void> {
  window.history.back();
  await historySettled();
  await historySettled();
}

describe('refusing the browser Back during an outage', () => {
  it('stays on the page however often Back is pressed, then lets the next Back leave', async () => {
    window.history.pushState({ id: 'home-entry' }, '', '/home');
    window.history.pushState({ id: 'inbox-entry' }, '', '/inbox');
    const entries = window.history.length;
    const page = pageListener();

    const { rerender } = renderHook(({ refusing }: { refusing: boolean }) => useRefuseBackWhile(refusing), {
      initialProps: { refusing: true },
    });
    await pressBack();
    await pressBack();
    expect(window.location.pathname).toBe('/inbox');
    // Laid again after each swallowed Back: never a further entry, never one fewer.
    expect(window.history.length).toBe(entries + 1);
    expect(page.heard).toEqual([]);

    rerender({ refusing: false });
    await historySettled();
    expect(window.history.state).toMatchObject({ id: 'inbox-entry' });
    expect(window.history.state).not.toHaveProperty('refusedBack');
    expect(page.heard).toEqual([]);

    await pressBack();
    expect(window.location.pathname).toBe('/home');
    expect(window.history.state).toMatchObject({ id: 'home-entry' });
    expect(page.heard).toEqual(['/home']);
    page.stop();
  });
});
