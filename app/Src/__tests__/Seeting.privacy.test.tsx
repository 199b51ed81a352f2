/*
 * Checks when the settings screen offers "Privacy choices" and what pressing it does to the stored
 * ad consent. Each test shapes sdk.consentPlatform, the fake consent platform's state, runs the
 * real gatherAdConsent against it and then renders Setting. What the user changes in the form is
 * read back through currentAdConsent, and failures through the mocked showMsg.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef, renderInStack } from '../../__tests__/helpers/renderInStack';
import type * as FakeSdk from '../../__mocks__/react-native-google-mobile-ads';
import { BASIC_ADS_ONLY } from '../../__mocks__/googleMobileAdsConsent';
import { showMsg } from '../../Utils/All_Widgets';
import { gatherAdConsent } from '../Ads/adConsent';
import { currentAdConsent } from '../Ads/adConsentState';
import { Setting } from '../Seeting';

jest.mock('../../Utils/All_Widgets', () => ({ ...jest.requireActual('../../Utils/All_Widgets'), showMsg: jest.fn() }));
jest.mock('../api/messageServer', () => ({ postFormForStatus: jest.fn() }));
jest.mock('../Ads/Ads', () => ({ Ads: { loadAdmobNativeAd: jest.fn(), showAdmobNativeH270: () => null } }));

/**
 * The type comes from the mock's own file, since the test uses members such as consentPlatform and
 * resetMobileAdsMock that serve testing.
 */
const sdk = require('react-native-google-mobile-ads') as typeof FakeSdk;

/** Start-up's consent step in the world the test set up, then the settings screen. */
async function renderSettingsAfterConsent() {
  // One case makes the consent info update fail; a rejection is swallowed here so that the
  // settings screen is still rendered and can be checked.
  await gatherAdConsent().catch(() => undefined);
  renderInStack({ screens: { Setting }, stack: ['Splash', 'HomeScreen', 'Inbox', 'Setting'] });
  await act(async () => undefined);
}

const privacyChoices = () => screen.queryByRole('button', { name: 'Privacy choices' });

// The tests write to the shared consentPlatform object, so it is reset before each one; otherwise
// a region or an error would leak into the next test.
beforeEach(() => {
  sdk.resetMobileAdsMock();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// The second column holds functions because the table is built when the file loads, before
// beforeEach resets the fake. A change made directly in the table would be lost. The third row
// changes nothing and relies on the state after the reset.
it.each([
  ['outside the EEA and the UK', () => (sdk.consentPlatform.region = 'OTHER'), false],
  ['on a first start whose consent info update failed', () => (sdk.consentPlatform.infoUpdateError = 'Network error'), false],
  ['where the consent platform requires it', () => undefined, true],
])('shows "Privacy choices" only where it is required: %s', async (_case, arrange, shown) => {
  arrange();
  await renderSettingsAfterConsent();
  expect(privacyChoices() !== null).toBe(shown);
  expect(screen.getByRole('button', { name: 'Delete account' })).toBeOnTheScreen();
});

it('opens the privacy options form and keeps the choices the user changes there', async () => {
  await renderSettingsAfterConsent();
  expect(currentAdConsent()?.personalisedAds).toBe(true);
  // Set after consent was first gathered with personalised ads, so the later false can come only
  // from the form opened by the press.
  sdk.consentPlatform.userGrants = BASIC_ADS_ONLY;

  await act(async () => fireEvent.press(privacyChoices()!));

  expect(sdk.AdsConsent.showPrivacyOptionsForm).toHaveBeenCalledTimes(1);
  expect(currentAdConsent()?.personalisedAds).toBe(false);
  expect(showMsg).not.toHaveBeenCalled();
  expect(navigationRef.getRootState()?.routes.at(-1)?.name).toBe('Setting');
});

it('shows the failure toast when the form cannot open, and can be tapped again', async () => {
  await renderSettingsAfterConsent();
  sdk.consentPlatform.formError = 'Form unavailable';

  await act(async () => fireEvent.press(privacyChoices()!));
  expect(showMsg).toHaveBeenCalledTimes(1);

  // With the error removed, the second press opens the form without a new toast: two form calls in
  // total, but still one message.
  sdk.consentPlatform.formError = null;
  await act(async () => fireEvent.press(privacyChoices()!));
  expect(sdk.AdsConsent.showPrivacyOptionsForm).toHaveBeenCalledTimes(2);
  expect(showMsg).toHaveBeenCalledTimes(1);
});
