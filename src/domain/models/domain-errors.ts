/** Content that a Focus still uses cannot be deleted. */
export class ContentInUseException extends Error {
  override readonly name = 'ContentInUseException';

  constructor(readonly contentId: number) {
    super(`Content ${contentId} is used by one or more focuses.`);
  }
}

/** A Focus that is missing or archived cannot be activated. */
export class FocusNotAvailableException extends Error {
  override readonly name = 'FocusNotAvailableException';

  constructor(readonly focusId: number) {
    super(`Focus ${focusId} is archived or unavailable.`);
  }
}

/** An update named a row that is not there. Not a domain error: screens do not catch it. */
export class DoesNotExistError extends Error {
  override readonly name = 'DoesNotExistError';

  constructor(kind: 'Focus' | 'Content', id: number) {
    super(`${kind} ${id} does not exist.`);
  }
}
