/** The shell's destinations, in the order of the navigation bar. */
export interface ShellTab {
  readonly label: string;
  readonly icon: string;
  readonly selectedIcon: string;
}

export const SHELL_TABS: readonly ShellTab[] = [
  { label: 'Home', icon: 'auto_stories_outlined', selectedIcon: 'auto_stories' },
  { label: 'Focuses', icon: 'center_focus_strong_outlined', selectedIcon: 'center_focus_strong' },
  { label: 'Library', icon: 'library_books_outlined', selectedIcon: 'library_books' },
  { label: 'Settings', icon: 'tune_outlined', selectedIcon: 'tune' },
];

export const HOME_TAB = 0;
export const FOCUSES_TAB = 1;
export const LIBRARY_TAB = 2;
export const SETTINGS_TAB = 3;

/** Selects a tab by its index, as a tap on its destination does. */
export type TabSelect = (index: number) => void;
