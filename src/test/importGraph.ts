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

/**
 * Every module a file names: static imports and re-exports, type-only ones too
 * (a circle of types is a circle of meaning, even when the build erases it), and
 * lazy `import()` calls (a page loaded later still depends on what it loads).
 */
function importedModules(source: ts.SourceFile): string[] {
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The imports of every kind between the modules under a folder (tests left out). */
export function importGraph(root: string): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(root)) {
    const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    const targets = importedModules(source)
      .map((specifier) => resolveModule(file, specifier))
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
