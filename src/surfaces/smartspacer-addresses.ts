/** Smartspacer's own pages, which every host opens for the settings screen's buttons. */
export const SMARTSPACER_PROJECT_URL = 'https://github.com/KieronQuinn/Smartspacer';
export const SMARTSPACER_RELEASES_URL = 'https://github.com/KieronQuinn/Smartspacer/releases';

/** The Android packages a native host looks for; `<queries>` must name them to see them. */
export const SMARTSPACER_PACKAGE = 'com.kieronquinn.app.smartspacer';
export const SHIZUKU_PACKAGE = 'moe.shizuku.privileged.api';
