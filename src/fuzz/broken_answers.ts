import fc from 'fast-check';
import type { HttpResponse } from '../platform/http';

/** A JSON value as a backend may send it. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Nesting written straight into the text: no serializer has to recurse that deep. */
class Deep {
  constructor(
    readonly depth: number,
    readonly open: '[' | '{"a":',
  ) {}
}

/** A broken tree: JSON with deep nests in some places. */
type Node = null | boolean | number | string | Deep | Node[] | { [key: string]: Node };

const remove = Symbol('remove');
type Mutation = (original: Node) => Node | typeof remove;

/** Texts that trip lookups in plain objects, number reading, dates and layout. */
const awkwardText = fc.constantFrom(
  '',
  ' ',
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
  'valueOf',
  'null',
  'undefined',
  'true',
  '0',
  '-1',
  '1e400',
  'NaN',
  'Infinity',
  '١٢',
  '12abc',
  '2026-02-30',
  '2026-13-01T25:61:00Z',
  '<img src=x onerror=alert(1)>',
  '\u0000',
  '\u202e',
  '\ud800',
  'خطأ',
);

const prototypeNames = fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty');

const hugeText = fc.integer({ min: 1_000, max: 50_000 }).map((length) => 'ش'.repeat(length));

const oddNumber = fc.oneof(
  fc.constantFrom(0, -0, 1, -1, 0.5, -0.5, 1e308, -1e308, 1e21, 1e-7, 2 ** 53 + 2, -(2 ** 63)),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer(),
);

/** Any value of a kind a field may not expect. */
const wrongKind: fc.Arbitrary<Node> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  oddNumber,
  awkwardText,
  fc.string(),
  hugeText,
  fc.constantFrom<Node>([], {}, [null], [[]], [{}], { '': null }, [1, 'a', true]),
  // Own keys that a plain-object lookup would take for its prototype's.
  fc
    .constantFrom('{"__proto__":{"x":1}}', '{"constructor":"x","toString":1}')
    .map((text) => JSON.parse(text) as Node),
  fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<Node>,
);

const deep = fc
  .tuple(fc.integer({ min: 200, max: 20_000 }), fc.constantFrom<'[' | '{"a":'>('[', '{"a":'))
  .map(([depth, open]) => new Deep(depth, open));

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  { weight: 3, arbitrary: fc.constant<Mutation>(() => remove) },
  { weight: 3, arbitrary: fc.constant<Mutation>(() => null) },
  { weight: 3, arbitrary: awkwardText.map<Mutation>((text) => () => text) },
  // The same kind with an odd value: what gets past the readers to the screen. Objects and
  // lists stay as they are here; the other changes reach their members.
  {
    weight: 8,
    arbitrary: fc.tuple(fc.oneof(awkwardText, prototypeNames), oddNumber).map<Mutation>(
      ([text, number]) =>
        (original) =>
          typeof original === 'string'
            ? text
            : typeof original === 'number'
              ? number
              : typeof original === 'boolean'
                ? !original
                : original,
    ),
  },
  // A copy each time it is placed: later changes must not reach the shared constants.
  { weight: 4, arbitrary: wrongKind.map<Mutation>((value) => () => structuredClone(value)) },
  { weight: 1, arbitrary: deep.map<Mutation>((value) => () => value) },
  // Another shape: the value wrapped, unwrapped, or a list turned into an object and back.
  { weight: 1, arbitrary: fc.constant<Mutation>((original) => [original]) },
  { weight: 1, arbitrary: fc.constant<Mutation>((original) => ({ value: original })) },
  { weight: 1, arbitrary: fc.constant<Mutation>(otherShape) },
  {
    weight: 1,
    // Many copies, kept to about a megabyte so one case stays quick.
    arbitrary: fc.integer({ min: 100, max: 3_000 }).map<Mutation>((count) => (original) => {
      const size = treeText(original).length + 1;
      return Array.from(
        { length: Math.max(1, Math.min(count, Math.floor(1_000_000 / size))) },
        () => original,
      );
    }),
  },
);

function otherShape(original: Node): Node {
  if (Array.isArray(original))
    return Object.fromEntries(original.map((item, index) => [String(index), item]));
  if (isTree(original)) return Object.values(original);
  return { [String(original)]: original };
}

function isTree(value: Node): value is { [key: string]: Node } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Deep);
}

type Path = readonly (string | number)[];

/** Every place in the tree, the root included. */
function pathsOf(value: Json, prefix: Path = []): Path[] {
  const below = Array.isArray(value)
    ? value.flatMap((item, index) => pathsOf(item, [...prefix, index]))
    : typeof value === 'object' && value !== null
      ? Object.entries(value).flatMap(([key, item]) => pathsOf(item, [...prefix, key]))
      : [];
  return [prefix, ...below];
}

function clone(value: Json): Node {
  return structuredClone(value);
}

/** Applies one change in place; a place an earlier change removed is skipped. */
function apply(root: Node, path: Path, change: Mutation): Node {
  if (path.length === 0) {
    const replaced = change(root);
    return replaced === remove ? null : replaced;
  }
  let parent: Node = root;
  for (const step of path.slice(0, -1)) {
    const next: Node | undefined = Array.isArray(parent)
      ? parent[step as number]
      : isTree(parent)
        ? parent[step as string]
        : undefined;
    if (next === undefined) return root;
    parent = next;
  }
  const last = path.at(-1) as string | number;
  if (Array.isArray(parent) && typeof last === 'number' && last < parent.length) {
    const replaced = change(parent[last] as Node);
    if (replaced === remove) parent.splice(last, 1);
    else parent[last] = replaced;
  } else if (isTree(parent) && typeof last === 'string' && Object.hasOwn(parent, last)) {
    const replaced = change(parent[last] as Node);
    if (replaced === remove) delete parent[last];
    else parent[last] = replaced;
  }
  return root;
}

/** JSON text of a broken tree; deep nests are written out as repeated brackets. */
export function treeText(node: Node): string {
  if (node instanceof Deep) {
    const close = node.open === '[' ? ']' : '}';
    return node.open.repeat(node.depth) + 'null' + close.repeat(node.depth);
  }
  if (Array.isArray(node)) return `[${node.map(treeText).join(',')}]`;
  if (isTree(node)) {
    const members = Object.keys(node).map((key) => `${JSON.stringify(key)}:${treeText(node[key] as Node)}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(node);
}

/** The example with one to several of its fields, at any depth, removed, nulled or replaced. */
export function mutatedAnswer(example: Json): fc.Arbitrary<string> {
  const paths = pathsOf(example);
  // Unbiased: small indices are the root and its first members, which would take most changes.
  const change = fc.tuple(fc.noBias(fc.nat(paths.length - 1)), mutation);
  // One change at a time most often, so a single odd field reaches the screen.
  const changes = fc.oneof(
    { weight: 2, arbitrary: fc.array(change, { minLength: 1, maxLength: 1 }) },
    { weight: 1, arbitrary: fc.array(change, { minLength: 2, maxLength: 8 }) },
  );
  return changes.map((changes) => {
    let root = clone(example);
    for (const [index, mutate] of changes) root = apply(root, paths[index] as Path, mutate);
    return treeText(root);
  });
}

/** Objects of the tree, by path: where unknown members may be added. */
function objectPaths(example: Json): Path[] {
  return pathsOf(example).filter((path) => {
    let value: Json | undefined = example;
    for (const step of path) value = (value as Record<string | number, Json>)[step];
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  });
}

/**
 * The example, still good, with members it does not know added to its objects at any depth:
 * deep nests, huge texts, odd values. A reader must ignore them.
 */
export function paddedAnswer(example: Json, maps: readonly string[] = []): fc.Arbitrary<string> {
  // A map's members are all data (a country code to its total): a new one is no unknown field.
  const paths = objectPaths(example).filter((path) => !maps.includes(String(path.at(-1))));
  const noise = fc.oneof(deep, hugeText, wrongKind);
  const addition = fc.tuple(
    fc.noBias(fc.nat(paths.length - 1)),
    fc.constantFrom('x_extra', 'meta', '_links', 'debug'),
    noise,
  );
  return fc.array(addition, { minLength: 1, maxLength: 4 }).map((additions) => {
    const root = clone(example);
    for (const [index, key, value] of additions) {
      let target: Node | undefined = root;
      for (const step of paths[index] as Path) target = (target as Record<string | number, Node>)[step];
      if (isTree(target as Node))
        (target as { [key: string]: Node })[key] = value instanceof Deep ? value : structuredClone(value);
    }
    return treeText(root);
  });
}

const encoder = new TextEncoder();

/** Bodies that are no JSON object at all: other JSON, HTML error pages, cut-off text, bad UTF-8. */
function unreadableBody(example: Json): fc.Arbitrary<Uint8Array> {
  const text = JSON.stringify(example);
  const other = fc.constantFrom(
    '',
    'null',
    'true',
    '0',
    '"ok"',
    '[]',
    `[${text}]`,
    ' ',
    '<!DOCTYPE html><html><head><title>500</title></head><body><h1>Internal Server Error</h1></body></html>',
    '<html><body>502 Bad Gateway</body></html>',
    `\ufeff${text}`,
    `${text}garbage`,
  );
  const cut = fc.nat(Math.max(text.length - 1, 0)).map((end) => text.slice(0, end));
  const badUtf8 = fc.nat(text.length).map((at) => {
    const bytes = encoder.encode(text);
    return Uint8Array.from([...bytes.slice(0, at), 0xff, 0xc3, ...bytes.slice(at)]);
  });
  return fc.oneof(
    fc.oneof(other, cut).map((body) => encoder.encode(body)),
    badUtf8,
  );
}

/** A whole answer: mostly the example broken in places, sometimes no JSON object at all. */
export function brokenResponse(example: Json): fc.Arbitrary<HttpResponse> {
  const body = fc.oneof(
    { weight: 4, arbitrary: mutatedAnswer(example).map((text) => encoder.encode(text)) },
    { weight: 1, arbitrary: unreadableBody(example) },
  );
  return fc
    .record({
      status: fc.constantFrom(200, 200, 200, 201, 400, 401, 404, 422, 500, 502),
      headers: fc.constantFrom<Record<string, string>>(
        { 'content-type': 'application/json' },
        { 'content-type': 'text/html' },
        {},
      ),
      body,
    })
    .map(printable);
}

/** A good answer with unknown members added: status 200, JSON. */
export function paddedResponse(example: Json, maps: readonly string[] = []): fc.Arbitrary<HttpResponse> {
  return paddedAnswer(example, maps).map((text) =>
    printable({ status: 200, headers: { 'content-type': 'application/json' }, body: encoder.encode(text) }),
  );
}

/** The example refused: `success` anything but true, and a `message` of its own. */
export function refusedResponse(example: Json): fc.Arbitrary<{ response: HttpResponse; message: string }> {
  const success = fc.constantFrom<Json | undefined>(false, 0, 1, 'true', null, undefined, [true], {
    value: true,
  });
  const message = fc.oneof(awkwardText, fc.string({ minLength: 1 }), fc.constant('رحلة غير متاحة'));
  return fc
    .tuple(
      success,
      message.filter((text) => text !== ''),
    )
    .map(([flag, text]) => {
      const answer: { [key: string]: Json } = { ...(example as { [key: string]: Json }), message: text };
      if (flag === undefined) delete answer.success;
      else answer.success = flag;
      const response = {
        status: 422,
        headers: { 'content-type': 'application/json' },
        body: encoder.encode(JSON.stringify(answer)),
      };
      return { response: printable(response), message: text };
    });
}

function printable(response: HttpResponse): HttpResponse {
  return Object.assign(response, { [fc.toStringMethod]: () => preview(response) });
}

/** A failing case as text short enough to read: huge bodies are cut in the middle. */
function preview(response: HttpResponse): string {
  const text = new TextDecoder().decode(response.body);
  const shown =
    text.length > 600 ? `${text.slice(0, 300)} …(${text.length} chars)… ${text.slice(-300)}` : text;
  return `HTTP ${response.status} ${shown}`;
}

/** What the app reads from a body: the parsed value, or undefined when it is no JSON object. */
export function readBack(response: HttpResponse): { [key: string]: unknown } | undefined {
  try {
    const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(response.body));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as { [key: string]: unknown })
      : undefined;
  } catch {
    return undefined;
  }
}
