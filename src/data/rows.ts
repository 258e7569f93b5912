import { DatabaseError, type SqlValue, type StatementResult } from './database-protocol';
import {
  APP_SETTINGS,
  CONTENT_ITEMS,
  FOCUS_ENTRIES,
  FOCUS_SUPPORTING_ITEMS,
  type ColumnSchema,
  type TableSchema,
} from './schema';

export type RowFieldValue = string | number | Date | null;

/** A stored row: one field per column, in column order, with value equality and text and map forms. */
export abstract class RowValue<F extends object> {
  protected abstract get table(): TableSchema;
  protected abstract get className(): string;

  protected assign(fields: F): void {
    const target = this as unknown as Record<string, RowFieldValue>;
    for (const column of this.table.columns) {
      const value = (fields as Record<string, RowFieldValue>)[column.field];
      target[column.field] = value instanceof Date ? new Date(value.getTime()) : value;
    }
  }

  /** The fields keyed by their names, in column order. */
  toMap(): F {
    const map: Record<string, RowFieldValue> = {};
    for (const column of this.table.columns) map[column.field] = this.fieldValue(column);
    return map as F;
  }

  equals(other: RowValue<F>): boolean {
    if (other.constructor !== this.constructor) return false;
    return this.table.columns.every((column) =>
      sameFieldValue(this.fieldValue(column), other.fieldValue(column)),
    );
  }

  hashCode(): number {
    let hash = 17;
    for (const column of this.table.columns) {
      const value = this.fieldValue(column);
      const text = value instanceof Date ? `d${value.getTime()}` : `${typeof value}:${String(value)}`;
      for (let index = 0; index < text.length; index++)
        hash = (Math.imul(hash, 31) + text.charCodeAt(index)) | 0;
    }
    return hash;
  }

  toString(): string {
    const parts = this.table.columns.map(
      (column) => `${column.field}: ${formatField(this.fieldValue(column))}`,
    );
    return `${this.className}(${parts.join(', ')})`;
  }

  private fieldValue(column: ColumnSchema): RowFieldValue {
    return (this as unknown as Record<string, RowFieldValue>)[column.field];
  }
}

function sameFieldValue(left: RowFieldValue, right: RowFieldValue): boolean {
  if (left instanceof Date && right instanceof Date) return left.getTime() === right.getTime();
  return left === right;
}

function formatField(value: RowFieldValue): string {
  if (value === null) return 'null';
  if (value instanceof Date) return value.toISOString();
  return String(value);
}

export interface ContentItemFields {
  readonly id: number;
  readonly type: string;
  readonly title: string | null;
  readonly fullText: string;
  readonly shortText: string | null;
  readonly reference: string | null;
  readonly translation: string | null;
  readonly author: string | null;
  readonly sourceUrl: string | null;
  readonly tags: string | null;
  readonly originalPayload: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

export class ContentItem extends RowValue<ContentItemFields> implements ContentItemFields {
  declare readonly id: number;
  declare readonly type: string;
  declare readonly title: string | null;
  declare readonly fullText: string;
  declare readonly shortText: string | null;
  declare readonly reference: string | null;
  declare readonly translation: string | null;
  declare readonly author: string | null;
  declare readonly sourceUrl: string | null;
  declare readonly tags: string | null;
  declare readonly originalPayload: string | null;
  declare readonly createdAt: Date;
  declare readonly updatedAt: Date;

  constructor(fields: ContentItemFields) {
    super();
    this.assign(fields);
  }

  protected get table(): TableSchema {
    return CONTENT_ITEMS;
  }

  protected get className(): string {
    return 'ContentItem';
  }
}

export interface FocusEntryFields {
  readonly id: number;
  readonly title: string;
  readonly intention: string | null;
  readonly primaryContentId: number;
  readonly startDate: Date;
  readonly endDate: Date | null;
  readonly status: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

export class FocusEntry extends RowValue<FocusEntryFields> implements FocusEntryFields {
  declare readonly id: number;
  declare readonly title: string;
  declare readonly intention: string | null;
  declare readonly primaryContentId: number;
  declare readonly startDate: Date;
  declare readonly endDate: Date | null;
  declare readonly status: string;
  declare readonly createdAt: Date;
  declare readonly updatedAt: Date;

  constructor(fields: FocusEntryFields) {
    super();
    this.assign(fields);
  }

  protected get table(): TableSchema {
    return FOCUS_ENTRIES;
  }

  protected get className(): string {
    return 'FocusEntry';
  }
}

export interface FocusSupportingItemFields {
  readonly focusId: number;
  readonly contentId: number;
  readonly sortOrder: number;
}

export class FocusSupportingItem
  extends RowValue<FocusSupportingItemFields>
  implements FocusSupportingItemFields
{
  declare readonly focusId: number;
  declare readonly contentId: number;
  declare readonly sortOrder: number;

  constructor(fields: FocusSupportingItemFields) {
    super();
    this.assign(fields);
  }

  protected get table(): TableSchema {
    return FOCUS_SUPPORTING_ITEMS;
  }

  protected get className(): string {
    return 'FocusSupportingItem';
  }
}

export interface AppSettingFields {
  readonly key: string;
  readonly value: string | null;
  readonly updatedAt: Date;
}

export class AppSetting extends RowValue<AppSettingFields> implements AppSettingFields {
  declare readonly key: string;
  declare readonly value: string | null;
  declare readonly updatedAt: Date;

  constructor(fields: AppSettingFields) {
    super();
    this.assign(fields);
  }

  protected get table(): TableSchema {
    return APP_SETTINGS;
  }

  protected get className(): string {
    return 'AppSetting';
  }
}

/** Reads a result's rows into field values, refusing a NULL in a NOT NULL column. */
export function readRowsFields(table: TableSchema, result: StatementResult): Record<string, RowFieldValue>[] {
  const indexes = table.columns.map((column) => result.columns.indexOf(column.name));
  return result.rows.map((values) => {
    const fields: Record<string, RowFieldValue> = {};
    table.columns.forEach((column, position) => {
      const raw: SqlValue | undefined = indexes[position] < 0 ? undefined : values[indexes[position]];
      if (raw === null || raw === undefined) {
        if (!column.isNullable) {
          throw new DatabaseError({
            message: `${table.name}.${column.name} is NULL in a stored row, but the column is NOT NULL.`,
            code: null,
            codeName: null,
          });
        }
        fields[column.field] = null;
      } else {
        fields[column.field] = column.isDateTime ? new Date(Number(raw) * 1000) : raw;
      }
    });
    return fields;
  });
}
