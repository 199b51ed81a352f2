/*
 * Checks the browser's way of sharing a story, which depends on what `navigator` offers: with file
 * sharing the sticker goes to the share sheet, without it the sticker is downloaded. Each test
 * first sets up its browser through browserWith, then reads the outcome from the toasts, the share
 * call or the clicked link.
 */
import Toast from 'react-native-toast-message';

import { isInstagramInstalled, shareInstagramStory } from '../storyShare.web';

const STICKER = 'data:image/png;base64,iVBORw0KGgo=';
const pictures = { stickerUri: STICKER, backgroundUri: '/assets/bg.png' };

type ShareNavigator = { canShare?: (data: ShareData) => boolean; share?: (data: ShareData) => Promise<void> };

/**
 * A missing member is set to undefined, so browserWith({}) also removes what an earlier test put
 * there. `configurable` is what allows the properties to be defined again.
 */
function browserWith(share: ShareNavigator) {
  Object.defineProperty(navigator, 'canShare', { value: share.canShare, configurable: true });
  Object.defineProperty(navigator, 'share', { value: share.share, configurable: true });
}

/**
 * The first text line of each toast shown, in order; an empty list means the user was told
 * nothing.
 */
const notices = () => jest.mocked(Toast.show).mock.calls.map(([options]) => options?.text1);

beforeEach(() => {
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  // jsdom has no fetch; the picture comes back as the browser would hand it.
  const picture = new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' });
  global.fetch = jest.fn(async () => ({ ok: true, status: 200, blob: async () => picture }) as unknown as Response);
});

it('goes on in every browser, never sending anyone to a store page', async () => {
  browserWith({});
  await expect(isInstagramInstalled()).resolves.toBe(true);
});

it('without file sharing, saves the sticker and says where it went', async () => {
  browserWith({});
  // The link is created inside the code under test, so the spy sits on the prototype. The element
  // that was clicked is then found as the call's `this`, in `contexts`.
  const click = jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);

  await shareInstagramStory(pictures);

  expect(click).toHaveBeenCalledTimes(1);
  expect((click.mock.contexts[0] as HTMLAnchorElement).href).toBe(STICKER);
  expect(notices()).toEqual(['Picture saved to your downloads: add it to your Instagram story from there']);
});

it('with file sharing, hands only the sticker over as a PNG file', async () => {
  const share = jest.fn(async (_data: ShareData) => undefined);
  browserWith({ canShare: () => true, share });

  await shareInstagramStory(pictures);

  expect(notices()).toEqual(['Picture shared']);
  const files = share.mock.calls[0][0].files!;
  expect(files).toHaveLength(1);
  expect(files[0].type).toBe('image/png');
  // The file's bytes come from fetching the sticker's data URL.
  expect(fetch).toHaveBeenCalledWith(STICKER);
});

it('resolves when the user cancels the share sheet, rejects when the share fails', async () => {
  // AbortError is how the browser reports a dismissed share sheet. It counts as a normal end, yet
  // without the "Picture shared" notice.
  browserWith({ canShare: () => true, share: async () => Promise.reject(new DOMException('cancelled', 'AbortError')) });
  await expect(shareInstagramStory(pictures)).resolves.toBeUndefined();
  expect(notices()).toEqual([]);

  browserWith({ canShare: () => true, share: async () => Promise.reject(new DOMException('not allowed', 'NotAllowedError')) });
  // Any other error name, such as NotAllowedError here, reaches the caller, again with no notice.
  await expect(shareInstagramStory(pictures)).rejects.toThrow('not allowed');
  expect(notices()).toEqual([]);
});
