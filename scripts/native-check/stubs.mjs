// The stubs stand in for the libraries' own classes and React Native's: each member a stub
// declares must be one the real class declares, by its whole signature as Java sees it (the
// parameters' types in order and the return type, erased), or the patched code compiles and runs
// here against a member the phone's build does not have. And no member of a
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

const OPEN = '(<[{';
const CLOSE = ')>]}';

/** `text` cut at each `separator` that stands outside brackets. */
function splitTop(text, separator) {
  const parts = [];
  let depth = 0;
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    if (OPEN.includes(text[i])) depth++;
    else if (CLOSE.includes(text[i])) depth--;
    else if (depth === 0 && text.startsWith(separator, i)) {
      parts.push(text.slice(from, i));
      from = i + separator.length;
    }
  }
  parts.push(text.slice(from));
  return parts;
}

/** Where the bracket that opens at `start` closes. */
function closing(text, start) {
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    if (OPEN.includes(text[i])) depth++;
    else if (CLOSE.includes(text[i]) && --depth === 0) return i;
  }
  return text.length;
}

/** `text` up to the first of `stops` (characters, or whole words) that stands outside brackets. */
function upTo(text, stops, words = []) {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    if (
      depth === 0 &&
      (stops.includes(text[i]) ||
        words.some((w) => new RegExp(`^${w}\\b`).test(text.slice(i)) && /\W/.test(text[i - 1] ?? ' ')))
    ) {
      return text.slice(0, i);
    }
    if (OPEN.includes(text[i])) depth++;
    else if (CLOSE.includes(text[i])) depth--;
  }
  return text;
}

/** The text of the parameter list that opens at `start` (just after "("). */
function parameters(source, start) {
  return source.slice(start, closing(source, start - 1));
}

const ANNOTATION = /@[\w.:]+(?:\s*\([^()]*(?:\([^()]*\)[^()]*)*\))?/g;
const withoutGenerics = (text) => {
  let out = text;
  for (let before = ''; before !== out;) [before, out] = [out, out.replace(/<[^<>]*>/g, '')];
  return out;
};
const simple = (name) => name.split('.').pop();

/** Type variables declared by a "<A, B : Bound>" or "<A extends Bound>" list, each erased to its bound. */
function typeVariables(list = '', kotlin, outer = {}) {
  const vars = { ...outer };
  const inner = list.trim().replace(/^<|>$/g, '');
  for (const part of inner ? splitTop(inner, ',') : []) {
    const [name, bound] = part
      .replace(ANNOTATION, '')
      .replace(/\b(?:in|out|reified)\s+/g, '')
      .split(kotlin ? ':' : /\bextends\b/)
      .map((t) => t.trim());
    vars[name] = bound ? erasedType(splitTop(bound, kotlin ? ',' : '&')[0], kotlin, outer) : 'Object';
  }
  return vars;
}

const KOTLIN_PRIMITIVE = {
  Int: ['int', 'Integer'],
  Long: ['long', 'Long'],
  Short: ['short', 'Short'],
  Byte: ['byte', 'Byte'],
  Char: ['char', 'Character'],
  Float: ['float', 'Float'],
  Double: ['double', 'Double'],
  Boolean: ['boolean', 'Boolean'],
};
const KOTLIN_NAMES = {
  Any: 'Object',
  Unit: 'void',
  Nothing: 'Void',
  KClass: 'Class',
  MutableList: 'List',
  MutableMap: 'Map',
  MutableSet: 'Set',
  MutableCollection: 'Collection',
  MutableIterable: 'Iterable',
  MutableIterator: 'Iterator',
  MutableListIterator: 'ListIterator',
  MutableEntry: 'Entry',
};

/**
 * A type's text as Java's reflection names it once erased: the simple name, arrays as "[]",
 * type variables as their bounds. Kotlin's types as Java sees them: `Int` is int but `Int?` is
 * Integer, `Array<String>` is String[], `IntArray` int[], `Unit` void, `(A) -> B` Function1.
 */
function erasedType(text, kotlin, vars = {}, { boxed = false, vararg = false } = {}) {
  let type = text
    .replace(ANNOTATION, '')
    .replace(/\bfinal\s+/g, '')
    .trim();
  if (!kotlin) {
    if (type.endsWith('...')) type = `${type.slice(0, -3)}[]`;
    const dims = (withoutGenerics(type).match(/\[\]/g) ?? []).length;
    const base = simple(withoutGenerics(type).replace(/\[\]/g, '').replace(/\s+/g, ''));
    return (vars[base] ?? base) + '[]'.repeat(dims);
  }
  let nullable = false;
  if (type.endsWith('?')) [type, nullable] = [type.slice(0, -1).trim(), true];
  if (type.startsWith('(') && closing(type, 0) === type.length - 1) {
    return erasedType(type.slice(1, -1), true, vars, { boxed: boxed || nullable, vararg });
  }
  const arrow = splitTop(type, '→');
  if (arrow.length > 1) {
    // "(A, B) → C", or "R.(A) → C" with a receiver: the parameters are the group that ends the head.
    const head = arrow[0].trim();
    let open = head.length - 1;
    for (let depth = 0; open >= 0; open--) {
      if (CLOSE.includes(head[open])) depth++;
      else if (OPEN.includes(head[open]) && --depth === 0) break;
    }
    const params = head.slice(open + 1, -1).trim();
    const receiver = head.slice(0, open).trim() ? 1 : 0;
    return `Function${receiver + (params ? splitTop(params, ',').length : 0)}` + (vararg ? '[]' : '');
  }
  const open = type.indexOf('<');
  const name = simple((open === -1 ? type : type.slice(0, open)).trim());
  let erased;
  if (name === 'Array') {
    const element = type.slice(open + 1, closing(type, open)).replace(/^\s*(?:in|out)\s+/, '');
    erased = `${element.trim() === '*' ? 'Object' : erasedType(element, true, vars, { boxed: true })}[]`;
  } else if (/^(Int|Long|Short|Byte|Char|Float|Double|Boolean)Array$/.test(name)) {
    erased = `${KOTLIN_PRIMITIVE[name.slice(0, -'Array'.length)][0]}[]`;
  } else if (name in KOTLIN_PRIMITIVE) {
    erased = KOTLIN_PRIMITIVE[name][nullable || boxed ? 1 : 0];
  } else {
    erased = vars[name] ?? KOTLIN_NAMES[name] ?? name;
  }
  return erased + (vararg ? '[]' : '');
}

/** A Kotlin parameter or property: its name, its type erased, and whether it has a default. */
function kotlinParameter(text, vars) {
  const bare = text
    .replace(ANNOTATION, '')
    .replace(/\b(?:noinline|crossinline|override|open|final|private|public|protected|internal|val|var)\s+/g, '')
    .trim();
  const vararg = /^vararg\s+/.test(bare);
  const [name, rest = ''] = splitTop(bare.replace(/^vararg\s+/, ''), ':');
  const [type, fallback] = splitTop(rest, '=');
  return {
    name: name.trim(),
    type: type.trim() ? erasedType(type, true, vars, { vararg }) : null,
    optional: fallback !== undefined,
  };
}

/** A Java parameter, or null when the text is no declaration (an argument of a call). */
function javaParameter(text, vars) {
  const bare = text
    .replace(ANNOTATION, '')
    .replace(/\bfinal\s+/g, '')
    .trim();
  const match = /^(.*\S)\s+(\w+)$/s.exec(bare);
  if (!match || !/^[\w.]+\s*(?:<.*>)?\s*(?:\[\]|\.\.\.)*$/s.test(match[1].trim())) return null;
  return { name: match[2], type: erasedType(match[1], false, vars), optional: false };
}

const JAVA_MODIFIERS =
  /\b(?:public|protected|private|static|final|abstract|synchronized|native|default|strictfp|transient|volatile)\b/g;

/** The type that precedes a Java member's name, with the method's own type variables, or null. */
function javaHead(source, at) {
  let head = source.slice(Math.max(0, at - 400), at);
  const comment = head.lastIndexOf('*/');
  head = head.slice(
    Math.max(
      head.lastIndexOf(';') + 1,
      head.lastIndexOf('{') + 1,
      head.lastIndexOf('}') + 1,
      comment === -1 ? 0 : comment + 2,
    ),
  );
  head = head
    .replace(/\/\/.*$/gm, '')
    .replace(ANNOTATION, '')
    .replace(JAVA_MODIFIERS, '')
    .trim();
  const typeParams = head.startsWith('<') ? head.slice(0, closing(head, 0) + 1) : '';
  return { type: head.slice(typeParams.length).trim(), typeParams };
}

/**
 * Each declaration of `name` (a method, or the constructor when it is the class's name): its
 * parameters in order, erased, with those that may be left out, and its return type (null where
 * the source leaves it to inference).
 */
function declarations(source, name, kotlin, classVars, isConstructor) {
  const found = [];
  if (kotlin) {
    const lists = [];
    if (isConstructor) {
      const primary = new RegExp(`class\\s+${name}\\b\\s*(<)?`).exec(source);
      if (primary) {
        let i = primary.index + primary[0].length;
        if (primary[1]) i = closing(source, i - 1) + 1;
        const rest = /^[^({]*?\(/.exec(
          source
            .slice(i)
            .replace(/^\s*(?:(?:public|private|protected|internal)\s+)?(?:@\w+\s+)*constructor\s*/, (m) =>
              ' '.repeat(m.length),
            ),
        );
        if (rest && !/[{:=]/.test(rest[0].slice(0, -1)))
          lists.push({ list: parameters(source, i + rest[0].length), vars: classVars });
      }
      for (const match of source.matchAll(/\bconstructor\s*\(/g)) {
        lists.push({ list: parameters(source, match.index + match[0].length), vars: classVars });
      }
      if (lists.length === 0) return [{ params: [], optional: [], returns: null }];
    }
    for (const match of isConstructor ? [] : source.matchAll(/\bfun\s+/g)) {
      let i = match.index + match[0].length;
      let typeParams = '';
      if (source[i] === '<') {
        const end = closing(source, i);
        typeParams = source.slice(i, end + 1);
        i = end + 1;
      }
      const named = /^\s*(?:[\w.]+\.)?(\w+)\s*\(/.exec(source.slice(i));
      if (!named || named[1] !== name) continue;
      const start = i + named[0].length;
      const vars = typeVariables(typeParams, true, classVars);
      const list = parameters(source, start);
      const after = source.slice(start + list.length + 1);
      const colon = /^\s*:/.exec(after);
      let returns = 'void';
      if (colon) returns = erasedType(upTo(after.slice(colon[0].length), '{}=;\n', ['where']), true, vars);
      else if (/^\s*=/.test(after)) returns = null;
      lists.push({ list, vars, returns });
    }
    for (const { list, vars, returns = null } of lists) {
      const params = splitTop(list, ',')
        .filter((p) => p.trim() !== '')
        .map((p) => kotlinParameter(p, vars));
      found.push({ params: params.map((p) => p.type), optional: params.map((p) => p.optional), returns });
    }
    return found;
  }
  for (const match of source.matchAll(new RegExp(`\\b${name}\\s*\\(`, 'g'))) {
    const { type, typeParams } = javaHead(source, match.index);
    if (
      isConstructor
        ? type !== ''
        : !/^[\w.]+\s*(?:<.*>)?\s*(?:\[\])*$/s.test(type) || /^(?:return|new|throw|else)$/.test(type)
    )
      continue;
    const vars = typeVariables(typeParams, false, classVars);
    const list = parameters(source, match.index + match[0].length);
    const params = list.trim() === '' ? [] : splitTop(list, ',').map((p) => javaParameter(p, vars));
    if (params.includes(null)) continue;
    found.push({
      params: params.map((p) => p.type),
      optional: params.map(() => false),
      returns: isConstructor ? null : erasedType(type, false, vars),
    });
  }
  return found;
}

/** The erased type of a property or field `name`, undefined when it has none, null when inferred. */
function declaredType(source, name, kotlin, classVars) {
  if (kotlin) {
    const match = new RegExp(`\\b(?:val|var)\\s+${name}\\b\\s*(:)?`).exec(source);
    if (!match) return undefined;
    if (!match[1]) return null;
    return erasedType(upTo(source.slice(match.index + match[0].length), '=\n{};,)', ['get', 'by']), true, classVars);
  }
  for (const match of source.matchAll(new RegExp(`\\b${name}\\s*[=;,]`, 'g'))) {
    const { type } = javaHead(source, match.index);
    if (/^[\w.]+\s*(?:<.*>)?\s*(?:\[\])*$/s.test(type)) return erasedType(type, false, classVars);
  }
  return undefined;
}

/** The parameter lists a declaration gives Java: with defaults, Kotlin may leave out the last ones. */
function callable({ params, optional }) {
  const shapes = [params];
  for (let i = params.length - 1; i >= 0; i--) {
    if (optional[i]) shapes.push(shapes[shapes.length - 1].filter((_, at) => at !== i));
  }
  return shapes;
}

const sameTypes = (a, b) => a.length === b.length && a.every((type, i) => type === null || type === b[i]);

/** A member line's signature: its parameters' types and its return type (fields: their type). */
function signatureOf(member) {
  if (member.kind === 'field') return { params: [], returns: member.signature };
  const open = member.signature.indexOf('(');
  const list = member.signature.slice(open + 1, -1);
  return {
    params: list ? list.split(',') : [],
    returns: member.kind === 'constructor' ? null : member.signature.slice(0, open),
  };
}

/** True when the real source declares the stub's member, with the same signature. */
function realHas(original, kotlin, simpleName, member) {
  const source = kotlin ? original.replace(/->/g, '→') : original;
  const header = new RegExp(`(?:class|interface)\\s+${simpleName}\\b\\s*<`).exec(source);
  const classVars = header
    ? typeVariables(
        source.slice(header.index + header[0].length - 1, closing(source, header.index + header[0].length - 1) + 1),
        kotlin,
      )
    : {};
  const { kind, name } = member;
  const { params, returns } = signatureOf(member);
  const fits = (list) =>
    list.some(
      (declared) =>
        (returns === null || declared.returns === null || declared.returns === returns) &&
        callable(declared).some((shape) => sameTypes(shape, params)),
    );
  const typed = (type) => type === null || type === returns;
  if (kind === 'constructor') {
    if (!kotlin && params.length === 0) return true;
    return fits(declarations(source, simpleName, kotlin, classVars, true));
  }
  const enumClass = kotlin ? /\benum\s+class\b/.test(source) : /\benum\s+\w+/.test(source);
  if (kind === 'field') {
    const type = declaredType(source, name, kotlin, classVars);
    if (type !== undefined) return typed(type);
    return enumClass && new RegExp(`^\\s*${name}\\b`, 'm').test(source) && returns === simpleName;
  }
  // What the compiler makes for an enum.
  if (enumClass && name === 'values') return params.length === 0 && returns === `${simpleName}[]`;
  if (enumClass && name === 'valueOf') return sameTypes(params, ['String']) && returns === simpleName;
  if (fits(declarations(source, name, kotlin, classVars, false))) return true;
  if (!kotlin) return false;
  // An annotation's or a property's value read with its own name.
  if (params.length === 0) {
    const type = declaredType(source, name, kotlin, classVars);
    if (type !== undefined && typed(type)) return true;
  }
  // A Kotlin property reads as a getter and a setter from Java.
  const property = /^(get|set|is)([A-Z]\w*)$/.exec(name);
  if (!property) return false;
  const base = property[2][0].toLowerCase() + property[2].slice(1);
  const type = declaredType(source, base, kotlin, classVars) ?? declaredType(source, name, kotlin, classVars);
  if (type === undefined) return false;
  if (property[1] === 'set') return returns === 'void' && params.length === 1 && (type === null || params[0] === type);
  return params.length === 0 && typed(type);
}

/** What the real source declares under a member's name, for the message. */
function realSignatures(original, kotlin, simpleName, member) {
  const source = kotlin ? original.replace(/->/g, '→') : original;
  const isConstructor = member.kind === 'constructor';
  if (member.kind === 'field') return [];
  return declarations(source, isConstructor ? simpleName : member.name, kotlin, {}, isConstructor).map(
    ({ params, returns }) => `${returns ?? (isConstructor ? '' : '?')}(${params.map((p) => p ?? '?').join(',')})`,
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

/** The supertypes of a class whose sources lie in its folder, theirs too, nearest first. */
function ancestors(path, source, simpleName, kotlin) {
  const found = [];
  const seen = new Set([simpleName]);
  const queue = [{ path, source, simpleName, kotlin }];
  while (queue.length) {
    const at = queue.shift();
    for (const name of supertypes(at.source, at.simpleName, at.kotlin)) {
      if (seen.has(name)) continue;
      seen.add(name);
      const file = firstExisting(['java', 'kt'].map((ext) => join(dirname(at.path), `${name}.${ext}`)));
      if (!file) continue;
      const parent = { path: file, source: readFileSync(file, 'utf8'), simpleName: name, kotlin: file.endsWith('.kt') };
      found.push(parent);
      queue.push(parent);
    }
  }
  return found;
}

/**
 * `members`: ClassMembers lines of the compiled stubs. `realSource(className)`: the real class's
 * source path, or null. Gives the problems found.
 */
export function compareStubs(members, realSource) {
  const problems = [];
  const byClass = new Map();
  for (const line of members.split('\n').filter(Boolean)) {
    const [type, kind, name, , access, signature] = line.split(' ');
    if (access === 'private' || type.includes('$')) continue;
    if (!byClass.has(type)) byClass.set(type, []);
    byClass.get(type).push({ kind, name, signature });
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
    // A member may be inherited: the supertypes in the same folder are read too, and theirs.
    const inherited = ancestors(path, own, simpleName, kotlin);
    for (const member of list) {
      const found =
        realHas(own, kotlin, simpleName, member) ||
        (member.kind !== 'constructor' &&
          inherited.some((parent) => realHas(parent.source, parent.kotlin, parent.simpleName, member)));
      if (!found) {
        const what =
          member.kind === 'field'
            ? `${member.signature} ${member.name}`
            : `${member.name === '<init>' ? simpleName : member.name} ${member.signature}`;
        const real = realSignatures(own, kotlin, simpleName, member);
        problems.push(
          `the stub ${type} declares ${member.kind} ${what}, which ${relative(process.cwd(), path)} does not${real.length ? ` (it declares ${real.join(', ')})` : ''}`,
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
