import {
  DatabaseError,
  OPEN_ELSEWHERE_MESSAGE,
  type DatabaseConnection,
  type Statement,
  type StatementResult,
} from '../data/database-protocol';
import type { WebHost } from './web-host';

/** The part of the web host that learns whether this page holds the database. */
export type DatabaseAccessListener = Pick<WebHost, 'confirmDatabaseHeld' | 'yieldToOtherPage'>;

/**
 * The app's connection to the database, unchanged, with the host told by the first answer whether
 * this page holds the file. The worker takes the file's lock before anything else and keeps it, so
 * any answer but the open-elsewhere refusal means this page holds it.
 */
export function connectionReportingAccess(
  connection: DatabaseConnection,
  host: DatabaseAccessListener,
): DatabaseConnection {
  return {
    execute(statement: Statement): Promise<StatementResult> {
      const answer = connection.execute(statement);
      answer.then(
        () => host.confirmDatabaseHeld(),
        (error: unknown) => {
          if (error instanceof DatabaseError && error.message === OPEN_ELSEWHERE_MESSAGE) {
            host.yieldToOtherPage(error.message);
          } else {
            host.confirmDatabaseHeld();
          }
        },
      );
      return answer;
    },
  };
}
