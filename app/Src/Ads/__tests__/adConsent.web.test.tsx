/*
 * Checks that on the web the consent step resolves without asking the SDK for anything. The
 * consent state then stays undefined, which is not the same as a stored refusal, and the settings
 * row renders nothing.
 */
import { render } from '@testing-library/react-native';

import type * as FakeSdk from '../../../__mocks__/react-native-google-mobile-ads';
import { PrivacyChoicesRow } from '../../settings/PrivacyChoicesRow';
import { gatherAdConsent } from '../adConsent';
import { currentAdConsent } from '../adConsentState';

const sdk = require('react-native-google-mobile-ads') as typeof FakeSdk;

it('has no consent step and no privacy choices: browsers get no ads', async () => {
  await expect(gatherAdConsent()).resolves.toBeUndefined();
  expect(sdk.AdsConsent.requestInfoUpdate).not.toHaveBeenCalled();
  expect(currentAdConsent()).toBeUndefined();
  expect(render(<PrivacyChoicesRow />).toJSON()).toBeNull();
});
