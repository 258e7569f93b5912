import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import ts from 'typescript';

const SOURCE_ROOT = dirname(new URL(import.meta.url).pathname);

/** The modules a file imports for their values, at load: type imports and import() left out. */
function valueImports(path: string): string[] {
  const file = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest);
  const specifiers: string[] = [];
  for (const statement of file.statements) {
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      const bindings = clause?.namedBindings;
      const isTypeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            bindings !== undefined &&
            ts.isNamedImports(bindings) &&
            bindings.elements.every((element) => element.isTypeOnly)));
      if (!isTypeOnly) specifiers.push((statement.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier && !statement.isTypeOnly) {
      specifiers.push((statement.moduleSpecifier as ts.StringLiteral).text);
    }
  }
  return specifiers;
}

function resolveSource(from: string, specifier: string): string {
  const base = join(dirname(from), specifier);
  for (const candidate of [`${base}.ts`, join(base, 'index.ts')]) {
    try {
      readFileSync(candidate);
      return candidate;
    } catch {
      // Not this form of the path; the next one is tried.
    }
  }
  throw new Error(`${specifier} imported by ${from} is not a source file`);
}

/** Every package the file reaches through imports that load with it, and the first file asking. */
function packagesReached(entry: string): Map<string, string> {
  const packages = new Map<string, string>();
  const seen = new Set([entry]);
  const pending = [entry];
  while (pending.length > 0) {
    const path = pending.pop()!;
    for (const specifier of valueImports(path)) {
      if (!specifier.startsWith('.')) {
        if (!packages.has(specifier)) packages.set(specifier, path.slice(SOURCE_ROOT.length + 1));
        continue;
      }
      const resolved = resolveSource(path, specifier);
      if (seen.has(resolved)) continue;
      seen.add(resolved);
      pending.push(resolved);
    }
  }
  return packages;
}

describe("the page's first script", () => {
  // It paints the kept words and starts the worker while the app's bundle loads: whatever it
  // imports at load must come before either, so no framework belongs there.
  it('loads no package before it paints the kept words and starts the worker', () => {
    expect(Object.fromEntries(packagesReached(join(SOURCE_ROOT, 'start.ts')))).toEqual({});
  });

  it('is told apart from the app, which loads the framework', () => {
    expect(packagesReached(join(SOURCE_ROOT, 'main.ts')).has('@angular/core')).toBe(true);
  });
});
