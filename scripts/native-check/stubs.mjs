// The stubs stand in for the libraries' own classes and React Native's: each member a stub
// declares must be one the real class declares (same name, same number of parameters), or the
// patched code compiles here against a member the phone's build does not have. And no member of a
// patched class that the libraries' Kotlin uses may be private, since that Kotlin is not compiled.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

/** The .java files under a folder, as class names ("a.b.C") with their paths. */
export function javaClasses(folder) {
  const found = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.java'))
        found.push({ name: relative(folder, path).slice(0, -5).split(/[\\/]/).join('.'), path });
    }
  };
  walk(folder);
  return found;
}

/** The parameters' count of a parameter list's text, read at the outer level. */
function arity(text) {
  let depth = 0;
  let count = text.trim() === '' ? 0 : 1;
  for (const c of text) {
    if ('(<[{'.includes(c)) depth++;
    else if (')>]}'.includes(c)) depth--;
    else if (c === ',' && depth === 0) count++;
  }
  // Kotlin lets a list end with a comma.
  if (/,\s*$/.test(text)) count--;
  return count;
}

/** The text of the parameter list that opens at `start` (just after "("). */
function parameters(source, start) {
  let depth = 1;
  for (let i = start; i < source.length; i++) {
    if (source[i] === '(') depth++;
    else if (source[i] === ')' && --depth === 0) return source.slice(start, i);
  }
  return source.slice(start);
}

/** How many parameters each declaration of `name` takes, and how many of them may be left out. */
function declarations(source, name, kotlin) {
  const found = [];
  const pattern = kotlin
    ? new RegExp(`\\bfun\\s+(?:<[^>]*>\\s*)?(?:[\\w.]+\\.)?${name}\\s*\\(`, 'g')
    : new RegExp(`\\b${name}\\s*\\(`, 'g');
  for (const match of source.matchAll(pattern)) {
    const list = parameters(source, match.index + match[0].length);
    found.push({ arity: arity(list), optional: kotlin ? (list.match(/=/g) ?? []).length : 0 });
  }
  return found;
}

function declaresProperty(source, name) {
  return new RegExp(`\\b(?:val|var)\\s+${name}\\b`).test(source);
}

/** True when the real source declares the stub's member. */
function realHas(source, kotlin, simpleName, { kind, name, arity: count }) {
  const fits = (list) => list.some((d) => count <= d.arity && count >= d.arity - d.optional);
  if (kind === 'constructor') {
    if (!kotlin) return count === 0 ? true : fits(declarations(source, simpleName, false));
    const primary = new RegExp(`class\\s+${simpleName}\\b[^({]*\\(`).exec(source);
    const lists = [...source.matchAll(/\bconstructor\s*\(/g)].map((m) => parameters(source, m.index + m[0].length));
    if (primary) lists.push(parameters(source, primary.index + primary[0].length));
    if (!primary && lists.length === 0) return count === 0;
    return lists.some((list) => count <= arity(list) && count >= arity(list) - (list.match(/=/g) ?? []).length);
  }
  if (kind === 'field') {
    if (!kotlin) return new RegExp(`\\b${name}\\s*[=;,]`).test(source);
    return (
      declaresProperty(source, name) ||
      (/\benum\s+class\b/.test(source) && new RegExp(`^\\s*${name}\\b`, 'm').test(source))
    );
  }
  // What the compiler makes for an enum.
  if (/\benum\s+class\b/.test(source) && ['values', 'valueOf'].includes(name)) return true;
  if (fits(declarations(source, name, kotlin))) return true;
  if (!kotlin) return false;
  // An annotation's or a property's value read with its own name.
  if (count === 0 && declaresProperty(source, name)) return true;
  // A Kotlin property reads as a getter and a setter from Java.
  const property = /^(get|set|is)([A-Z]\w*)$/.exec(name);
  if (!property) return false;
  const base = property[2][0].toLowerCase() + property[2].slice(1);
  return (
    (declaresProperty(source, base) || declaresProperty(source, name)) && count === (property[1] === 'set' ? 1 : 0)
  );
}

/** The simple names of the types a class declaration extends or implements. */
function supertypes(source, simpleName, kotlin) {
  const head = kotlin
    ? new RegExp(`(?:class|interface)\\s+${simpleName}\\b[^{]*?\\)?\\s*:\\s*([^{]+)`).exec(source)?.[1]
    : new RegExp(`(?:class|interface)\\s+${simpleName}\\b[^{]*?(?:extends|implements)\\s+([^{]+)`).exec(source)?.[1];
  if (!head) return [];
  return [...head.matchAll(/([A-Z]\w*)(?:\s*<[^>]*>)?/g)].map((m) => m[1]).filter((n) => n !== simpleName);
}

/**
 * `members`: ClassMembers lines of the compiled stubs. `realSource(className)`: the real class's
 * source path, or null. Gives the problems found.
 */
export function compareStubs(members, realSource) {
  const problems = [];
  const byClass = new Map();
  for (const line of members.split('\n').filter(Boolean)) {
    const [type, kind, name, count, access] = line.split(' ');
    if (access === 'private' || type.includes('$')) continue;
    if (!byClass.has(type)) byClass.set(type, []);
    byClass.get(type).push({ kind, name, arity: Number(count) });
  }
  for (const [type, list] of byClass) {
    const path = realSource(type);
    if (!path) {
      problems.push(`no real source for the stub ${type}`);
      continue;
    }
    const kotlin = path.endsWith('.kt');
    const simpleName = type.split('.').pop();
    const own = readFileSync(path, 'utf8');
    // A member may be inherited: the supertypes in the same folder are read too.
    const inherited = supertypes(own, simpleName, kotlin)
      .map((name) => firstExisting(['java', 'kt'].map((ext) => join(dirname(path), `${name}.${ext}`))))
      .filter(Boolean)
      .map((file) => ({ source: readFileSync(file, 'utf8'), kotlin: file.endsWith('.kt') }));
    for (const member of list) {
      const found =
        realHas(own, kotlin, simpleName, member) ||
        (member.kind !== 'constructor' &&
          inherited.some((parent) => realHas(parent.source, parent.kotlin, simpleName, member)));
      if (!found) {
        const what =
          member.kind === 'field'
            ? member.name
            : `${member.name === '<init>' ? simpleName : member.name}(${member.arity} parameters)`;
        problems.push(
          `the stub ${type} declares ${member.kind} ${what}, which ${relative(process.cwd(), path)} does not`,
        );
      }
    }
  }
  return problems;
}

/** The bodies of Kotlin classes and objects that extend `simpleName`. */
function subclassBodies(kotlin, simpleName) {
  const bodies = [];
  for (const match of kotlin.matchAll(new RegExp(`:\\s*${simpleName}\\s*\\([^)]*\\)\\s*\\{`, 'g'))) {
    let depth = 1;
    let i = match.index + match[0].length;
    for (; i < kotlin.length && depth > 0; i++) {
      if (kotlin[i] === '{') depth++;
      else if (kotlin[i] === '}') depth--;
    }
    bodies.push(kotlin.slice(match.index + match[0].length, i));
  }
  return bodies.join('\n');
}

/**
 * Private members of the patched classes that the library's Kotlin uses: named on a value
 * (".name", or ".property" for a getter) anywhere, or unqualified inside a subclass.
 */
export function privateUsedByKotlin(members, kotlinSources) {
  const kotlin = kotlinSources
    .map((path) => readFileSync(path, 'utf8').replace(/\/\/.*|\/\*[\s\S]*?\*\//g, ''))
    .join('\n');
  const problems = [];
  for (const line of members.split('\n').filter(Boolean)) {
    const [type, kind, name, , access] = line.split(' ');
    if (access !== 'private' || kind === 'constructor' || type.includes('$')) continue;
    const property = /^(?:get|is)([A-Z]\w*)$/.exec(name);
    const names = [
      name,
      ...(property && kind === 'method' ? [property[1][0].toLowerCase() + property[1].slice(1)] : []),
    ];
    const inside = subclassBodies(kotlin, type.split('.').pop());
    if (names.some((n) => new RegExp(`\\.${n}\\b`).test(kotlin) || new RegExp(`(^|[^\\w.])${n}\\b`).test(inside))) {
      problems.push(`${type}'s ${kind} ${name} is private, but the library's Kotlin uses it`);
    }
  }
  return problems;
}

export function firstExisting(paths) {
  return paths.find((path) => existsSync(path)) ?? null;
}
