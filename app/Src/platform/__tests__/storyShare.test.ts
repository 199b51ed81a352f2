/*
 * Checks that the Instagram query always comes down to a plain boolean, and that the story share
 * passes the right fields to react-native-share and lets its failures through. Two tests read the
 * mocked functions' calls; another looks at the activities the mocked library records.
 */
import Share from 'react-native-share';

import type * as ShareDevice from '../../../__mocks__/react-native-share';
import { settings } from '../../config/config';
import { isInstagramInstalled, shareInstagramStory } from '../storyShare';

const isPackageInstalled = Share.isPackageInstalled as jest.Mock;
const shareSingle = Share.shareSingle as jest.Mock;
/**
 * The same mocked module under the mock's own type, which has the extra helpers resetShareDevice
 * and startedActivities.
 */
const shareDevice = require('react-native-share') as typeof ShareDevice;

describe('isInstagramInstalled', () => {
  it.each([
    ['installed', () => isPackageInstalled.mockResolvedValueOnce({ isInstalled: true, message: '' }), true],
    ['missing', () => isPackageInstalled.mockResolvedValueOnce({ isInstalled: false, message: '' }), false],
    ['query fails', () => isPackageInstalled.mockRejectedValueOnce(new Error('no package manager')), false],
  ])('%s → %s', async (_case, arrange, expected) => {
    // Each row queues its answer inside its own test, so it is used up there. A failed query must
    // give false, not reject.
    arrange();

    await expect(isInstagramInstalled()).resolves.toBe(expected);
    expect(isPackageInstalled).toHaveBeenCalledWith('com.instagram.android');
  });
});

describe('shareInstagramStory', () => {
  it('hands over exactly the two pictures and the Facebook app id: no colours, no link', async () => {
    await shareInstagramStory({ stickerUri: 'file:///cache/story-sticker.png', backgroundUri: 'file:///cache/image1.jpg' });

    expect(shareSingle).toHaveBeenCalledTimes(1);
    // The whole object is compared, so an added colour or link with a value would fail the test.
    expect(shareSingle.mock.calls[0][0]).toEqual({
      social: 'instagramstories',
      appId: settings.facebookAppId,
      stickerImage: 'file:///cache/story-sticker.png',
      backgroundImage: 'file:///cache/image1.jpg',
    });
  });

  it('without Instagram, the library opens the background in any image viewer (why callers ask first)', async () => {
    shareDevice.resetShareDevice();

    await shareInstagramStory({ stickerUri: 'file:///cache/sticker.png', backgroundUri: 'file:///cache/image1.jpg' });

    // Exactly one activity, addressed to no package and carrying just the background: the sticker
    // would be lost, so isInstagramInstalled has to be asked beforehand.
    expect(shareDevice.startedActivities()).toEqual([
      expect.objectContaining({ action: 'android.intent.action.VIEW', package: null, data: 'file:///cache/image1.jpg' }),
    ]);
  });

  it('rejects when the share cannot be started', async () => {
    shareSingle.mockRejectedValueOnce(new Error('Invalid background or sticker assets provided.'));

    await expect(shareInstagramStory({ stickerUri: 'a', backgroundUri: 'b' })).rejects.toThrow('Invalid background');
  });
});
