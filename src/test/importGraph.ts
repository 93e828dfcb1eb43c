/*
 * Finds circular imports by parsing TypeScript sources without type checking them. The walk
 * collects the source files, the top-level statements of each one give specifiers, and these are
 * resolved to files on disk to form a graph keyed by full path. The circle search then walks that
 * graph and turns paths into relative ones only as it reports them.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const moduleFile = /\.tsx?$/;
/**
 * Matched against the full path, because the testing alternative needs a separator in front:
 * store/testing.ts is left out, store/loadtesting.ts is kept.
 */
const testModule = /(\.test\.tsx?|[/\\]testing\.tsx?|Rig\.tsx?)$/;

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sourceFiles(full);
    return moduleFile.test(entry.name) && !testModule.test(full) ? [full] : [];
  });
}

function resolveModule(fromFile: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = path.resolve(path.dirname(fromFile), specifier);
  // A file wins over a folder index of the same name. A specifier that fits no candidate, such as
  // a stylesheet, drops out of the graph.
  return [`${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`].find((candidate) =>
    fs.existsSync(candidate),
  );
}

/** Whether a statement brings in a value at run time: type-only imports vanish in the build. */
function importedAtRunTime(statement: ts.Statement): string | undefined {
  if (ts.isImportDeclaration(statement)) {
    const clause = statement.importClause;
    if (clause?.isTypeOnly) return undefined;
    const bindings = clause?.namedBindings;
    // The length check matters because every() is true for an empty list, so an import with empty
    // braces still counts. A default import beside type-only names counts too.
    const isAllTypes =
      clause !== undefined &&
      clause.name === undefined &&
      bindings !== undefined &&
      ts.isNamedImports(bindings) &&
      bindings.elements.length > 0 &&
      bindings.elements.every((element) => element.isTypeOnly);
    if (isAllTypes) return undefined;
    return (statement.moduleSpecifier as ts.StringLiteral).text;
  }
  if (ts.isExportDeclaration(statement) && statement.moduleSpecifier && !statement.isTypeOnly) {
    return (statement.moduleSpecifier as ts.StringLiteral).text;
  }
  return undefined;
}

/** The static, run-time imports between the modules under a folder (tests left out). */
export function importGraph(root: string): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(root)) {
    const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    const targets = source.statements
      .map(importedAtRunTime)
      .map((specifier) => (specifier === undefined ? undefined : resolveModule(file, specifier)))
      .filter((target): target is string => target !== undefined);
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** Every group of modules that import each other in a circle, as paths relative to the root. */
export function importCircles(root: string): string[][] {
  const graph = importGraph(root);
  // Tarjan's strongly connected components, iterative so a deep tree cannot overflow the stack.
  const indexOf = new Map<string, number>();
  // The lowest index known to be reachable from a module among those still on the stack.
  const lowOf = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  let counter = 0;
  for (const start of graph.keys()) {
    if (indexOf.has(start)) continue;
    const work: { node: string; next: number }[] = [{ node: start, next: 0 }];
    indexOf.set(start, counter);
    lowOf.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1]!;
      // A target inside a skipped test folder has no entry of its own, so it counts as a module
      // without imports.
      const edges = graph.get(frame.node) ?? [];
      if (frame.next < edges.length) {
        const target = edges[frame.next++]!;
        if (!indexOf.has(target)) {
          indexOf.set(target, counter);
          lowOf.set(target, counter++);
          stack.push(target);
          onStack.add(target);
          work.push({ node: target, next: 0 });
        } else if (onStack.has(target)) {
          // A target already off the stack belongs to a finished component and cannot close a
          // circle here.
          lowOf.set(frame.node, Math.min(lowOf.get(frame.node)!, indexOf.get(target)!));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) lowOf.set(parent.node, Math.min(lowOf.get(parent.node)!, lowOf.get(frame.node)!));
      // Only the first-visited module of a component keeps low equal to index. With a importing b
      // and b importing a, a gets 0 and b gets 1. The edge back lowers b to 0, so b waits on the
      // stack until a pops both.
      if (lowOf.get(frame.node) !== indexOf.get(frame.node)) continue;
      const component: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        component.push(path.relative(root, member));
      } while (member !== frame.node);
      const isCircle = component.length > 1 || (graph.get(frame.node) ?? []).includes(frame.node);
      if (isCircle) circles.push(component.sort());
    }
  }
  return circles;
}
