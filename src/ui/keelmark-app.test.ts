import { CUSTOM_ELEMENTS_SCHEMA, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ChannelNativeIntegration, NativeIntegration } from '../features/native/native-integration';
import { PresentationCoordinator } from '../features/native/presentation-coordinator';
import { ShareReceiver } from '../features/share/share-receiver';
import { FakeNativeHost } from '../testing/fake-native-host';
import { AppLifeCycle, type AppLifeCycleState } from './app-life-cycle';
import { KeelmarkApp } from './keelmark-app';

class FakeLifeCycle {
  listeners: ((state: AppLifeCycleState) => void)[] = [];
  observe(listener: (state: AppLifeCycleState) => void): () => void {
    this.listeners.push(listener);
    return () => (this.listeners = this.listeners.filter((candidate) => candidate !== listener));
  }
  emit(state: AppLifeCycleState): void {
    this.listeners.forEach((listener) => listener(state));
  }
}

function setUp(script: (host: FakeNativeHost) => void = () => undefined) {
  const host = new FakeNativeHost();
  host.channel('keelmark/native');
  host.channel('keelmark/share');
  script(host);
  const coordinator = {
    start: vi.fn(async () => undefined),
    _enqueue: vi.fn(async () => undefined),
    dispose: vi.fn(async () => undefined),
  };
  const lifeCycle = new FakeLifeCycle();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: ShareReceiver, useValue: new ShareReceiver(host.appMessenger) },
      { provide: NativeIntegration, useValue: new ChannelNativeIntegration(host.appMessenger) },
      { provide: PresentationCoordinator, useValue: coordinator },
      { provide: AppLifeCycle, useValue: lifeCycle },
    ],
  });
  // The surfaces panel talks to the web host, whose place the fake host takes here.
  TestBed.overrideComponent(KeelmarkApp, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  const fixture = TestBed.createComponent(KeelmarkApp);
  return { host, coordinator, lifeCycle, fixture };
}

async function openedPages(fixture: ReturnType<typeof setUp>['fixture']): Promise<string[]> {
  for (let round = 0; round < 5; round++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
  }
  const items = (fixture.nativeElement as HTMLElement).querySelectorAll('.requests li');
  return Array.from(items, (item) => item.textContent?.trim() ?? '');
}

describe('KeelmarkApp', () => {
  it('starts the coordinator once and opens the import page for the text the app was launched with', async () => {
    const { fixture, coordinator } = setUp((host) =>
      host
        .channel('keelmark/share')
        .answerWith('getInitialSharedText', 'For God so loved the world.\nJohn 3:16'),
    );
    expect(await openedPages(fixture)).toEqual(['Import: For God so loved the world.']);
    expect(coordinator.start).toHaveBeenCalledTimes(1);
  });

  it('opens the launch Focus after the first frame, and nothing without one', async () => {
    const launched = setUp((host) => host.channel('keelmark/native').answerWith('getLaunchFocusId', '7'));
    expect(await openedPages(launched.fixture)).toEqual(['Focus 7']);
    TestBed.resetTestingModule();
    const plain = setUp();
    expect(await openedPages(plain.fixture)).toEqual([]);
  });

  it('pushes one page per open-Focus request, without de-duplication, and both kinds of launch', async () => {
    const { fixture, host } = setUp((fake) => {
      fake.channel('keelmark/native').answerWith('getLaunchFocusId', 3, 5);
      fake.channel('keelmark/share').answerWith('getInitialSharedText', 'A quiet word');
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    await openedPages(fixture);
    await host.channel('keelmark/native').callApp('onOpenFocus', 9);
    await host.channel('keelmark/native').callApp('onOpenFocus', '9');
    await host.channel('keelmark/native').callApp('onOpenFocus', 0);
    const pages = await openedPages(fixture);
    expect(pages.slice(0, 2).sort()).toEqual(['Focus 3', 'Import: A quiet word']);
    expect(pages.slice(2)).toEqual(['Focus 9', 'Focus 9']);
  });

  it('republishes on every return to the foreground until it is stopped', async () => {
    const { fixture, coordinator, lifeCycle } = setUp();
    await openedPages(fixture);
    lifeCycle.emit('paused');
    expect(coordinator._enqueue).not.toHaveBeenCalled();
    lifeCycle.emit('resumed');
    lifeCycle.emit('resumed');
    expect(coordinator._enqueue).toHaveBeenCalledTimes(2);

    fixture.destroy();
    expect(coordinator.dispose).toHaveBeenCalledTimes(1);
    lifeCycle.emit('resumed');
    expect(coordinator._enqueue).toHaveBeenCalledTimes(2);
  });

  it('drops open-Focus requests once it has stopped', async () => {
    const { fixture, host } = setUp();
    await openedPages(fixture);
    fixture.destroy();
    await host.channel('keelmark/native').callApp('onOpenFocus', 4);
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('.requests li')).toHaveLength(0);
  });
});
