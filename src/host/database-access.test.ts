import { DatabaseError, OPEN_ELSEWHERE_MESSAGE, type StatementResult } from '../data/database-protocol';
import { connectionReportingAccess, DatabaseAccessListener } from './database-access';

const result: StatementResult = { columns: [], rows: [], changes: 0, lastInsertRowId: 0 };
const statement = { sql: 'SELECT 1', params: [] };

function setUp(answer: () => Promise<StatementResult>) {
  const verdicts: string[] = [];
  const host: DatabaseAccessListener = {
    confirmDatabaseHeld: () => verdicts.push('held'),
    yieldToOtherPage: (message) => verdicts.push(message),
  };
  return { connection: connectionReportingAccess({ execute: answer }, host), verdicts };
}

describe('connectionReportingAccess', () => {
  it('passes an answer through and tells the host this page holds the database', async () => {
    const { connection, verdicts } = setUp(async () => result);

    await expect(connection.execute(statement)).resolves.toBe(result);
    expect(verdicts).toEqual(['held']);
  });

  it('passes the open-elsewhere refusal on and tells the host to stay quiet', async () => {
    const refusal = new DatabaseError({ message: OPEN_ELSEWHERE_MESSAGE, code: null, codeName: null });
    const { connection, verdicts } = setUp(() => Promise.reject(refusal));

    await expect(connection.execute(statement)).rejects.toBe(refusal);
    expect(verdicts).toEqual([OPEN_ELSEWHERE_MESSAGE]);
  });

  it.each([
    [
      'a failed statement',
      new DatabaseError({ message: 'no such table: x', code: 1, codeName: 'SQLITE_ERROR' }),
    ],
    ['another failure', new Error(OPEN_ELSEWHERE_MESSAGE)],
  ])('reads %s as this page holding the database', async (_name, failure) => {
    const { connection, verdicts } = setUp(() => Promise.reject(failure));

    await expect(connection.execute(statement)).rejects.toBe(failure);
    expect(verdicts).toEqual(['held']);
  });
});
