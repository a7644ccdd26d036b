/**
 * Reads an Xcode project file (project.pbxproj, an old-style "OpenStep" property list) the way
 * Xcode would have to: dictionaries, arrays, quoted and bare strings, comments. Anything else, a
 * missing `;` or `,`, or a key given twice (two objects under one id) is refused, so a hand edit
 * that Xcode could not open fails the shells' test.
 */

export type PbxValue = string | PbxValue[] | PbxDictionary;
export interface PbxDictionary { [key: string]: PbxValue }

const BARE = /[A-Za-z0-9_$/:.-]/;
const ESCAPES: Record<string, string> = { n: '\n', t: '\t', r: '\r', '"': '"', '\\': '\\' };

export function parsePbxproj(text: string): PbxDictionary {
  let at = 0;
  const fail = (what: string): never => {
    const line = text.slice(0, at).split('\n').length;
    throw new Error(`project.pbxproj line ${line}: ${what}`);
  };
  const skipBlank = () => {
    for (;;) {
      while (at < text.length && /\s/.test(text[at])) at++;
      if (text.startsWith('//', at)) {
        const end = text.indexOf('\n', at);
        at = end < 0 ? text.length : end;
      } else if (text.startsWith('/*', at)) {
        const end = text.indexOf('*/', at + 2);
        if (end < 0) fail('unclosed comment');
        at = end + 2;
      } else return;
    }
  };
  const expect = (mark: string) => {
    skipBlank();
    if (text[at] !== mark) fail(`expected "${mark}", found "${text[at] ?? 'the end'}"`);
    at++;
  };
  const string = (): string => {
    skipBlank();
    if (text[at] === '"') {
      let value = '';
      for (at++; text[at] !== '"'; at++) {
        if (at >= text.length) fail('unclosed string');
        if (text[at] === '\\') {
          at++;
          value += ESCAPES[text[at]] ?? fail(`unknown escape \\${text[at]}`);
        } else value += text[at];
      }
      at++;
      return value;
    }
    const start = at;
    while (at < text.length && BARE.test(text[at])) at++;
    if (at === start) fail(`expected a value, found "${text[at] ?? 'the end'}"`);
    return text.slice(start, at);
  };
  const value = (): PbxValue => {
    skipBlank();
    if (text[at] === '{') {
      at++;
      const dictionary: PbxDictionary = {};
      for (skipBlank(); text[at] !== '}'; skipBlank()) {
        const key = string();
        if (Object.hasOwn(dictionary, key)) fail(`"${key}" is given twice`);
        expect('=');
        dictionary[key] = value();
        expect(';');
      }
      at++;
      return dictionary;
    }
    if (text[at] === '(') {
      at++;
      const array: PbxValue[] = [];
      for (skipBlank(); text[at] !== ')'; skipBlank()) {
        array.push(value());
        skipBlank();
        if (text[at] !== ')') expect(',');
      }
      at++;
      return array;
    }
    return string();
  };

  const root = value();
  skipBlank();
  if (at < text.length) fail('text after the end of the project');
  if (typeof root !== 'object' || Array.isArray(root)) fail('the project is not a dictionary');
  return root as PbxDictionary;
}

/** An object of the project: its `isa` and its fields. */
export type PbxObject = PbxDictionary & { isa: string };

export interface XcodeProject {
  objects: Record<string, PbxObject>;
  rootObject: string;
  /** The object under `id`; an id that names nothing fails. */
  get(id: PbxValue): PbxObject;
  /** Every value anywhere in the objects that has the shape of an object id. */
  referencedIds(): string[];
}

const OBJECT_ID = /^[0-9A-F]{24}$/;

export function readXcodeProject(text: string): XcodeProject {
  const root = parsePbxproj(text);
  const objects = root.objects as Record<string, PbxObject>;
  const ids: string[] = [];
  const collect = (value: PbxValue) => {
    if (typeof value === 'string') {
      if (OBJECT_ID.test(value)) ids.push(value);
    } else if (Array.isArray(value)) value.forEach(collect);
    else Object.values(value).forEach(collect);
  };
  return {
    objects,
    rootObject: root.rootObject as string,
    get(id) {
      if (typeof id !== 'string' || !Object.hasOwn(objects, id)) throw new Error(`project.pbxproj names no object ${String(id)}`);
      return objects[id];
    },
    referencedIds() {
      ids.length = 0;
      collect(root.rootObject);
      Object.values(objects).forEach(collect);
      return [...new Set(ids)];
    },
  };
}
