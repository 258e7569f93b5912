/*
 * Makes the app's icons available by name to `<mat-icon>`. The SVG files are imported as text and
 * gathered in one map from name to drawing; an initializer then walks the map at startup and
 * registers each entry with Material's icon registry. Since the drawings are part of the bundle,
 * showing an icon needs no request. The map's keys are the names templates use, and they need not
 * match the file names: `radio_button_off` is drawn from `radio_button_unchecked.svg`.
 */
import { inject, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { MatIconRegistry } from '@angular/material/icon';
import { DomSanitizer } from '@angular/platform-browser';
import add from '@material-symbols/svg-400/outlined/add.svg';
import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg';
import autoStoriesFilled from '@material-symbols/svg-400/outlined/auto_stories-fill.svg';
import autoStoriesOutlined from '@material-symbols/svg-400/outlined/auto_stories.svg';
import cancel from '@material-symbols/svg-400/outlined/cancel-fill.svg';
import centerFocusStrongFilled from '@material-symbols/svg-400/outlined/center_focus_strong-fill.svg';
import centerFocusStrongOutlined from '@material-symbols/svg-400/outlined/center_focus_strong.svg';
import checkCircleFilled from '@material-symbols/svg-400/outlined/check_circle-fill.svg';
import close from '@material-symbols/svg-400/outlined/close.svg';
import csv from '@material-symbols/svg-400/outlined/csv.svg';
import dataObject from '@material-symbols/svg-400/outlined/data_object.svg';
import deleteOutlined from '@material-symbols/svg-400/outlined/delete.svg';
import download from '@material-symbols/svg-400/outlined/download.svg';
import editNoteOutlined from '@material-symbols/svg-400/outlined/edit_note.svg';
import editOutlined from '@material-symbols/svg-400/outlined/edit.svg';
import errorOutlined from '@material-symbols/svg-400/outlined/error.svg';
import formatQuoteOutlined from '@material-symbols/svg-400/outlined/format_quote.svg';
import markdown from '@material-symbols/svg-400/outlined/markdown.svg';
import libraryBooksFilled from '@material-symbols/svg-400/outlined/library_books-fill.svg';
import libraryBooksOutlined from '@material-symbols/svg-400/outlined/library_books.svg';
import menuBookOutlined from '@material-symbols/svg-400/outlined/menu_book.svg';
import moreVert from '@material-symbols/svg-400/outlined/more_vert.svg';
import notesOutlined from '@material-symbols/svg-400/outlined/notes.svg';
import notificationsActiveOutlined from '@material-symbols/svg-400/outlined/notifications_active.svg';
import openInNew from '@material-symbols/svg-400/outlined/open_in_new.svg';
import radioButtonUnchecked from '@material-symbols/svg-400/outlined/radio_button_unchecked.svg';
import schoolOutlined from '@material-symbols/svg-400/outlined/school.svg';
import search from '@material-symbols/svg-400/outlined/search.svg';
import swapHoriz from '@material-symbols/svg-400/outlined/swap_horiz.svg';
import tuneFilled from '@material-symbols/svg-400/outlined/tune-fill.svg';
import tuneOutlined from '@material-symbols/svg-400/outlined/tune.svg';
import uploadFileOutlined from '@material-symbols/svg-400/outlined/upload_file.svg';

/**
 * Every icon the app shows, by its Material identifier, as bundled SVG text: names ending in
 * "_outlined" (or "_outline") are the outlined style, the others the filled style. Adding an icon
 * is one import and one line here; use it as `<mat-icon svgIcon="name" />`.
 */
export const KEELMARK_ICONS: Readonly<Record<string, string>> = {
  add,
  arrow_back: arrowBack,
  auto_stories: autoStoriesFilled,
  auto_stories_outlined: autoStoriesOutlined,
  cancel,
  center_focus_strong: centerFocusStrongFilled,
  center_focus_strong_outlined: centerFocusStrongOutlined,
  check_circle: checkCircleFilled,
  close,
  csv,
  data_object: dataObject,
  delete_outline: deleteOutlined,
  download,
  edit_note_outlined: editNoteOutlined,
  edit_outlined: editOutlined,
  error_outline: errorOutlined,
  format_quote_outlined: formatQuoteOutlined,
  library_books: libraryBooksFilled,
  library_books_outlined: libraryBooksOutlined,
  markdown,
  menu_book_outlined: menuBookOutlined,
  more_vert: moreVert,
  notes_outlined: notesOutlined,
  notifications_active_outlined: notificationsActiveOutlined,
  open_in_new: openInNew,
  radio_button_off: radioButtonUnchecked,
  school_outlined: schoolOutlined,
  search,
  swap_horiz: swapHoriz,
  tune: tuneFilled,
  tune_outlined: tuneOutlined,
  upload_file_outlined: uploadFileOutlined,
};

/** Registers the icons once, before the first screen draws. */
export function provideKeelmarkIcons(): EnvironmentProviders {
  // Angular runs this function while the app starts, in an injection context, which is what allows
  // the `inject` calls inside it. It returns nothing to wait for: all icons are registered by the
  // time it ends, so startup is not held up. Called later, outside such a context, `inject` would
  // throw.
  return provideAppInitializer(() => {
    // The registry is a single instance for the whole app, so registering here serves every
    // screen. An icon is looked up by its exact name; one that is missing from the map is not
    // found, and its `<mat-icon>` stays empty.
    const registry = inject(MatIconRegistry);
    // Needed because the registry passes a literal through Angular's HTML sanitizer, which strips
    // SVG elements from a plain string; the icons would come out empty.
    const sanitizer = inject(DomSanitizer);
    // Names are unique, being keys of one object, so no entry replaces another and their order
    // does not matter. For example, `school_outlined` registers the text of `school.svg`, which
    // Home's "Practise" button then asks for by that name. As the text is marked to skip the
    // sanitizer, the map may hold only drawings bundled with the app.
    for (const [name, svg] of Object.entries(KEELMARK_ICONS)) {
      // Our own bundled files, not outside input.
      registry.addSvgIconLiteral(name, sanitizer.bypassSecurityTrustHtml(svg));
    }
  });
}
