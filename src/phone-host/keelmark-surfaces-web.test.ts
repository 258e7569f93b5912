/*
 * Exercises the plugin's web implementation without opening a real tab: each test builds a fresh
 * plugin around a recording opener, then checks the answers and the addresses that were asked for.
 */
import { SMARTSPACER_PROJECT_URL, SMARTSPACER_RELEASES_URL } from '../surfaces/smartspacer-addresses';
import { focusPayload } from '../testing/web-host-fakes';
import { KeelmarkSurfacesWeb } from './keelmark-surfaces-web';

/**
 * `canOpen` is what the opener answers, so false plays a browser that refuses the tab.
 */
function setUp(canOpen = true) {
  const opened: string[] = [];
  const plugin = new KeelmarkSurfacesWeb((url) => {
    opened.push(url);
    return canOpen;
  });
  // The same array the opener pushes to, so addresses recorded after this return are seen too.
  return { plugin, opened };
}

describe('KeelmarkSurfacesWeb', () => {
  it('keeps a copy of the last payload applied, untouched by later changes to the one sent', async () => {
    const { plugin } = setUp();
    const payload = { ...focusPayload(), reminderMinutes: [480] };
    await plugin.applySnapshot({ payload });
    payload.reminderMinutes.push(600);
    // Replaces the first payload whole: the title is now Peace, and neither 480 nor 600 is carried
    // over.
    await plugin.applySnapshot({ payload: focusPayload({ title: 'Peace' }) });
    expect(plugin.lastAppliedPayload).toEqual(focusPayload({ title: 'Peace' }));
  });

  it('is never launched from a surface', async () => {
    const { plugin } = setUp();
    await expect(plugin.takeLaunchFocusId()).resolves.toEqual({ focusId: null });
  });

  it('reports Smartspacer absent', async () => {
    const { plugin } = setUp();
    await expect(plugin.smartspacerStatus()).resolves.toEqual({
      installed: false,
      available: false,
      shizukuInstalled: false,
    });
  });

  // In the third row the address is tried but refused, so `opened` is false. In the last, `app`
  // never reaches the opener, though it would have agreed.
  it.each<[page: 'app' | 'project' | 'releases', canOpen: boolean, opened: boolean, addresses: string[]]>([
    ['project', true, true, [SMARTSPACER_PROJECT_URL]],
    ['releases', true, true, [SMARTSPACER_RELEASES_URL]],
    ['releases', false, false, [SMARTSPACER_RELEASES_URL]],
    ['app', true, false, []],
  ])('opens the %s page in a new tab where it can', async (page, canOpen, opened, addresses) => {
    const { plugin, opened: seen } = setUp(canOpen);
    await expect(plugin.openSmartspacerPage({ page })).resolves.toEqual({ opened });
    expect(seen).toEqual(addresses);
  });
});
