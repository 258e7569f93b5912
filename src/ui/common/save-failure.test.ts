/*
 * Checks which sentence a failed save gets, and in what order the choice is made: a refused quota
 * comes first, then a domain error's own text, then the general "Not saved:" form, and a fixed
 * sentence when the error has no text.
 */
import { DatabaseError } from '../../data/database-protocol';
import { STORE_STORAGE_FULL_MESSAGE } from '../../data/store-status';
import { ContentInUseException, DoesNotExistError, FocusNotAvailableException } from '../../domain/models';
import { saveFailureMessage } from './save-failure';

describe('saveFailureMessage', () => {
  it.each([
    {
      case: 'a refused quota, whatever SQLite called it',
      error: new DatabaseError({
        message: 'disk I/O error',
        code: 778,
        codeName: null,
        isQuotaExceeded: true,
      }),
      message: STORE_STORAGE_FULL_MESSAGE,
    },
    {
      case: 'a Focus no longer available',
      error: new FocusNotAvailableException(7),
      message: 'Focus 7 is archived or unavailable.',
    },
    {
      case: 'content still in use',
      error: new ContentInUseException(12),
      message: 'Content 12 is used by one or more focuses.',
    },
    {
      case: 'a row deleted meanwhile',
      error: new DoesNotExistError('Focus', 7),
      message: 'Not saved: Focus 7 does not exist.',
    },
    {
      case: 'another failure of the store',
      error: new DatabaseError({ message: 'disk I/O error', code: 10, codeName: 'SQLITE_IOERR' }),
      message: 'Not saved: disk I/O error.',
    },
    { case: 'a failure with no text', error: new Error('  '), message: 'Your change was not saved.' },
  ])('names $case', ({ error, message }) => {
    // Two cases carry the same "disk I/O error" text, and only the quota flag separates them. The
    // general form adds a full stop only when the trimmed reason lacks closing punctuation.
    expect(saveFailureMessage(error)).toBe(message);
  });
});
