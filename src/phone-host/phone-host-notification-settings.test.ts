/*
 * Follows a request to open the notification settings from the app's end of the in-page channel,
 * through the phone host, to the intent launcher. A test builds a freshly started host with setUp,
 * calls openNotificationSettings on the integration, then reads the fake launcher's two lists. One
 * list holds the requests made and the other the pages opened, so a launcher that failed can be
 * told from one that was never asked.
 */
import { ChannelNativeIntegration, NativeIntegrationException } from '../features/native/native-integration';
import { InPageMessenger } from '../platform/method-channel';
import { FakeIntentLauncher, FakeIntentOutcome } from '../testing/fake-intent-launcher';
import { FakeKeelmarkSurfaces } from '../testing/fake-keelmark-surfaces';
import { FakeLocalNotifications } from '../testing/fake-local-notifications';
import { FAKE_PACKAGE_NAME, fakePhoneHostPorts } from '../testing/fake-phone-host-ports';
import { PhoneHost } from './phone-host';
import { NOTIFICATION_SETTINGS_UNAVAILABLE_MESSAGE } from './phone-notification-settings';

/**
 * The package name comes from a function whose promise may hold a value of any kind, so a test can
 * make the lookup fail or answer with something that is not a text.
 */
function setUp(packageName: () => Promise<unknown> = async () => FAKE_PACKAGE_NAME) {
  const intentLauncher = new FakeIntentLauncher();
  const messenger = new InPageMessenger();
  const errors: unknown[] = [];
  new PhoneHost(
    messenger.host,
    fakePhoneHostPorts({
      notifications: new FakeLocalNotifications(),
      surfaces: new FakeKeelmarkSurfaces(),
      intentLauncher,
      packageName,
      reportError: (error) => errors.push(error),
    }),
  ).start();
  return { intentLauncher, errors, integration: new ChannelNativeIntegration(messenger.app) };
}

describe('PhoneHost opens the notification settings', () => {
  it("opens the system's page of the app's notification settings, named by its package", async () => {
    const { intentLauncher, integration, errors } = setUp();
    await expect(integration.openNotificationSettings()).resolves.toBeUndefined();
    expect(intentLauncher.opened).toEqual([
      {
        action: 'android.settings.APP_NOTIFICATION_SETTINGS',
        extra: { 'android.provider.extra.APP_PACKAGE': FAKE_PACKAGE_NAME },
      },
    ]);
    expect(errors).toEqual([]);
  });

  it.each<[name: string, outcome: FakeIntentOutcome]>([
    ['the page cannot be opened', 'rejects'],
    ['the shell was built without the plugin', 'unavailable'],
  ])('names the way there when %s', async (_name, outcome) => {
    const { intentLauncher, integration } = setUp();
    intentLauncher.outcome = outcome;
    // The promise is kept so that both assertions look at one call; calling twice would make a
    // second request and break the count of one below.
    const failure = integration.openNotificationSettings();
    await expect(failure).rejects.toBeInstanceOf(NativeIntegrationException);
    await expect(failure).rejects.toThrow(NOTIFICATION_SETTINGS_UNAVAILABLE_MESSAGE);
    expect(intentLauncher.requested).toHaveLength(1);
    expect(intentLauncher.opened).toEqual([]);
  });

  // The package name has to hold up before an intent is built from it:
  // 'app.keelmark;launchFlags=1' and 'keelmark' end in the same message as a failed lookup, and
  // the launcher's list of requests stays empty.
  it.each<[name: string, packageName: () => Promise<unknown>]>([
    ['the app cannot say its package', () => Promise.reject(new Error('getInfo failed'))],
    ['the package is empty', async () => ''],
    ['the package is not a text', async () => 42],
    ['the package is not a package name', async () => 'app.keelmark;launchFlags=1'],
    ['the package is a path', async () => '../app.keelmark'],
    ['the package has one segment', async () => 'keelmark'],
  ])('names the way there, without asking for a page, when %s', async (_name, packageName) => {
    const { intentLauncher, integration } = setUp(packageName);
    await expect(integration.openNotificationSettings()).rejects.toThrow(
      NOTIFICATION_SETTINGS_UNAVAILABLE_MESSAGE,
    );
    expect(intentLauncher.requested).toEqual([]);
  });

  it('opens it again after a failure, once the page can be opened', async () => {
    const { intentLauncher, integration } = setUp();
    intentLauncher.outcome = 'rejects';
    await expect(integration.openNotificationSettings()).rejects.toThrow(
      NOTIFICATION_SETTINGS_UNAVAILABLE_MESSAGE,
    );
    // The same host is asked again, so the failure must leave nothing behind that blocks the next
    // call.
    intentLauncher.outcome = 'opens';
    await expect(integration.openNotificationSettings()).resolves.toBeUndefined();
    expect(intentLauncher.opened).toHaveLength(1);
  });
});
