import type { PhoneHostPorts } from '../phone-host/phone-host';
import { FakeIntentLauncher } from './fake-intent-launcher';
import { FakeShareTarget } from './fake-share-target';

/** The package name the phone build is made with (`appId` of the Capacitor configuration). */
export const FAKE_PACKAGE_NAME = 'app.keelmark';

/**
 * The phone host's ports for a test: those given, and quiet fakes for the rest. A message for the
 * person that no test asked for is reported as an error.
 */
export function fakePhoneHostPorts(
  ports: Pick<PhoneHostPorts, 'notifications' | 'surfaces' | 'reportError'> & Partial<PhoneHostPorts>,
): PhoneHostPorts {
  return {
    shareTarget: new FakeShareTarget(),
    intentLauncher: new FakeIntentLauncher(),
    packageName: async () => FAKE_PACKAGE_NAME,
    showMessage: (message) => ports.reportError(new Error(`Unexpected message: ${message}`)),
    ...ports,
  };
}
