// A lint rule refusing a module of ours that imports, step by step, one that imports it back. Unlike
// import/no-cycle it follows type-only imports too: a circle of types is still two modules that
// cannot be read, moved or tested one without the other.
const { existsSync, readFileSync, statSync } = require('node:fs');
const { dirname, join, relative } = require('node:path');
const ts = require('typescript');

// Our modules: a path through a library is no circle of ours.
const SRC = join(__dirname, '..', '..', 'src');

const SUFFIXES = ['', '.ts', '.tsx', '.native.ts', '.native.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'];

function isFile(path) {
  return existsSync(path) && statSync(path).isFile();
}

/** Every file a relative specifier may load: a bare name may stand for a phone and a web variant. */
function resolve(from, specifier) {
  if (!specifier.startsWith('.')) return [];
  const base = join(dirname(from), specifier);
  const found = SUFFIXES.map((suffix) => base + suffix).filter(isFile);
  return found.length > 0 && found[0] === base ? [base] : found;
}

const read = new Map();

/** The files `file` imports, types included; read from disk, except the file being linted. */
function importsOf(file, text) {
  if (text === undefined) {
    const stamp = isFile(file) ? statSync(file).mtimeMs : -1;
    const known = read.get(file);
    if (known && known.stamp === stamp) return known.imports;
    const imports = stamp < 0 ? [] : importsOf(file, readFileSync(file, 'utf8'));
    read.set(file, { stamp, imports });
    return imports;
  }
  return ts
    .preProcessFile(text, true, true)
    .importedFiles.map((entry) => ({ specifier: entry.fileName, files: resolve(file, entry.fileName) }));
}

/** The path from `start` back to `target`, or null when there is none. */
function pathBack(start, target, within) {
  const seen = new Set();
  const stack = [[start, [start]]];
  while (stack.length > 0) {
    const [file, path] = stack.pop();
    if (file === target) return path;
    if (seen.has(file) || !file.startsWith(within)) continue;
    seen.add(file);
    for (const { files } of importsOf(file)) for (const next of files) stack.push([next, [...path, next]]);
  }
  return null;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Refuses an import that leads back to the importing module, types included.' },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const within = SRC;
    return {
      Program() {
        for (const { specifier, files } of importsOf(file, context.sourceCode.text)) {
          for (const next of files) {
            const path = pathBack(next, file, within);
            if (!path) continue;
            const circle = [file, ...path].map((step) => relative(within, step)).join(' -> ');
            const node = context.sourceCode.ast.body.find((statement) => statement.source?.value === specifier);
            context.report({
              ...(node ? { node } : { loc: { line: 1, column: 0 } }),
              message: `'${specifier}' imports this module back: ${circle}.`,
            });
            break;
          }
        }
      },
    };
  },
};
