import { registerPlugin } from '@capacitor/core';

import { KEELMARK_SURFACES_PLUGIN_NAME, type KeelmarkSurfacesPlugin } from './keelmark-surfaces';

/** The plugin: its Kotlin class in the phone's shell, the web implementation anywhere else. */
export const KeelmarkSurfaces = registerPlugin<KeelmarkSurfacesPlugin>(KEELMARK_SURFACES_PLUGIN_NAME, {
  web: () => import('./keelmark-surfaces-web').then(({ KeelmarkSurfacesWeb }) => new KeelmarkSurfacesWeb()),
});
