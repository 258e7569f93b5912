import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { ContentLibraryScreen } from '../content/content-library-screen';
import { Navigator } from '../navigation/navigator';
import { NavigatorOutlet } from '../navigation/navigator-outlet';
import { configureAppTestBed, settleApp, type AppTestOptions, type AppTestScope } from './app-test-bed';

/** The library as the first page of a navigator, so the pages it opens are drawn over it. */
@Component({
  selector: 'km-content-test-host',
  imports: [NavigatorOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<km-navigator-outlet [firstPage]="firstPage" />`,
})
export class ContentTestHost {
  protected readonly firstPage = ContentLibraryScreen;
}

/** The app's test bed with the library shown, and the loaders and navigator a test drives it by. */
export async function openContentScreens(
  options: AppTestOptions & { readonly beforeOpen?: (scope: AppTestScope) => Promise<void> } = {},
) {
  // Without the exit animations a dialog's answer arrives as soon as it is given.
  const scope = configureAppTestBed({
    ...options,
    providers: [
      { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
      ...(options.providers ?? []),
    ],
  });
  await options.beforeOpen?.(scope);
  const fixture = TestBed.createComponent(ContentTestHost);
  const loader = TestbedHarnessEnvironment.loader(fixture);
  const root = TestbedHarnessEnvironment.documentRootLoader(fixture);
  const navigator = TestBed.inject(Navigator);
  const element = fixture.nativeElement as HTMLElement;
  const settled = () => settleApp(fixture);
  /** Harnesses of the top page only: covered pages stay in the document. */
  const topLoader = () => loader.getChildLoader('.page:not(.is-covered)');
  /** The visible page's text, blanks folded. */
  const visibleText = () =>
    (element.querySelector('.page:not(.is-covered)')?.textContent ?? '').replace(/\s+/g, ' ').trim();
  return { ...scope, fixture, loader, topLoader, root, navigator, element, settled, visibleText };
}
