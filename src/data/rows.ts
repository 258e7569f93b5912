/*
 * Gives stored rows their typed form: `readRowsFields` turns a query result into values keyed by
 * field name, and the row classes add equality, hashing, and map and text forms. Each class names
 * only its table and its own name; `RowValue` does the rest by walking that table's columns. A
 * column added to the schema therefore reaches all of these at once, but the matching fields
 * interface has to be changed by hand, because the casts hide a mismatch from the compiler.
 */
import { DatabaseError, type SqlValue, type StatementResult } from './database-protocol';
import {
  APP_SETTINGS,
  CONTENT_ITEMS,
  FOCUS_ENTRIES,
  FOCUS_SUPPORTING_ITEMS,
  type ColumnSchema,
  type TableSchema,
} from './schema';
import { type FieldComparers, Value } from '../domain/value';

export type RowFieldValue = string | number | Date | null;

/** A stored row: one field per column, in column order, with value equality and text and map forms. */
export abstract class RowValue<F extends object> extends Value<F> {
  protected abstract get table(): TableSchema;
  protected abstract get className(): string;

  /**
   * The comparers are keyed by field names known only at run time, hence the cast: the compiler
   * cannot tie them to `F`.
   */
  protected get comparers(): FieldComparers<F> {
    return columnComparers(this.table) as unknown as FieldComparers<F>;
  }

  /** The fields keyed by their names, in column order. */
  toMap(): F {
    const map: Record<string, RowFieldValue> = {};
    for (const column of this.table.columns) map[column.field] = this.fieldValue(column);
    return map as F;
  }

  /**
   * Equal rows must hash alike, so a date goes in by its time, just as `sameFieldValue` compares
   * it. The type prefix keeps the number 1 ('number:1') apart from the text '1' ('string:1'). Each
   * character gives hash * 31 + code, cut to 32 bits: from 17, the 'n' of 'number' (110) gives
   * 637.
   */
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

  override toString(): string {
    const parts = this.table.columns.map(
      (column) => `${column.field}: ${formatField(this.fieldValue(column))}`,
    );
    return `${this.className}(${parts.join(', ')})`;
  }

  /**
   * Relies on the row having a property named exactly as the column's `field`. A name that differs
   * would read as undefined without any error.
   */
  private fieldValue(column: ColumnSchema): RowFieldValue {
    return (this as unknown as Record<string, RowFieldValue>)[column.field];
  }
}

/**
 * Built once for each table object and shared by its rows, so comparing many rows does not rebuild
 * the map. The weak keys let a table that is no longer used be collected.
 */
const comparersByTable = new WeakMap<TableSchema, FieldComparers<Record<string, RowFieldValue>>>();

function columnComparers(table: TableSchema): FieldComparers<Record<string, RowFieldValue>> {
  let comparers = comparersByTable.get(table);
  if (comparers === undefined) {
    comparers = Object.fromEntries(table.columns.map((column) => [column.field, sameFieldValue]));
    comparersByTable.set(table, comparers);
  }
  return comparers;
}

/**
 * Two Date objects are never `===`, even for the same instant, so they are compared by time. A
 * Date against null falls through to `===` and is unequal.
 */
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

/**
 * Merges with the class of the same name, which gives its instances the typed fields without
 * declaring them again in the class body. The other row types below are built the same way.
 */
export interface ContentItem extends ContentItemFields {}

export class ContentItem extends RowValue<ContentItemFields> {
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

export interface FocusEntry extends FocusEntryFields {}

export class FocusEntry extends RowValue<FocusEntryFields> {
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

export interface FocusSupportingItem extends FocusSupportingItemFields {}

export class FocusSupportingItem extends RowValue<FocusSupportingItemFields> {
  protected get table(): TableSchema {
    return FOCUS_SUPPORTING_ITEMS;
  }

  protected get className(): string {
    return 'FocusSupportingItem';
  }
}

export interface AppSettingFields {
  readonly key: string;
  /**
   * Null is a row that exists with a NULL value, which is not the same as having no row for the
   * key.
   */
  readonly value: string | null;
  readonly updatedAt: Date;
}

export interface AppSetting extends AppSettingFields {}

export class AppSetting extends RowValue<AppSettingFields> {
  protected get table(): TableSchema {
    return APP_SETTINGS;
  }

  protected get className(): string {
    return 'AppSetting';
  }
}

/** Reads a result's rows into field values, refusing a NULL in a NOT NULL column. */
export function readRowsFields(table: TableSchema, result: StatementResult): Record<string, RowFieldValue>[] {
  // Columns are found by name, so the result may list them in any order and may hold others
  // besides. A missing one gets -1.
  const indexes = table.columns.map((column) => result.columns.indexOf(column.name));
  return result.rows.map((values) => {
    const fields: Record<string, RowFieldValue> = {};
    table.columns.forEach((column, position) => {
      const raw: SqlValue | undefined = indexes[position] < 0 ? undefined : values[indexes[position]];
      if (raw === null || raw === undefined) {
        // A column absent from the result is treated like a NULL: null where the column allows it,
        // otherwise an error that fails the whole read rather than passing on a row that breaks
        // its type.
        if (!column.isNullable) {
          throw new DatabaseError({
            message: `${table.name}.${column.name} is NULL in a stored row, but the column is NOT NULL.`,
            code: null,
            codeName: null,
          });
        }
        fields[column.field] = null;
      } else {
        // Dates are stored in whole seconds and Date takes milliseconds, so a stored 60 becomes
        // 60000. Other values are passed on as they come, with no check of their type.
        fields[column.field] = column.isDateTime ? new Date(Number(raw) * 1000) : raw;
      }
    });
    return fields;
  });
}
