import { DamagedData } from './errors';

/**
 * A streaming, strict, namespace-aware XML 1.0 parser, written for spreadsheet parts: it finds
 * markup with `indexOf` and sticky regular expressions instead of stepping through every
 * character, which makes it several times faster than a general-purpose parser on large sheets.
 *
 * It checks well-formedness (one root, matching end tags, attribute syntax and uniqueness, valid
 * characters and references, comments, CDATA sections and processing instructions) and
 * namespaces (every prefix bound, no duplicate expanded attribute names). A document type
 * declaration is refused outright, so no entity beyond the five predefined ones exists.
 */

export interface XmlTag {
  /** The qualified name, exactly as written. */
  name: string;
  /** An attribute's value by qualified name, references decoded and white space normalised. */
  attr(name: string): string | undefined;
  /** The value of the attribute with this namespace and local name. */
  attributeNS(uri: string, local: string): string | undefined;
}

export interface XmlHandlers {
  open(tag: XmlTag): void;
  close(name: string): void;
  /** Character data and CDATA sections alike, possibly in several pieces. */
  text(text: string): void;
  /**
   * Optional: elements the handler reads straight from the markup, where it knows their form.
   * Called at a start tag inside the root element with the text the parser holds, the index of
   * the tag and how many elements are open; returns the index after the elements it read, or
   * `at` to leave them to the parser. What it reads must be whole elements that the parser would
   * accept as they stand (`scanPlainAttributes` and `isPlainText` tell), nested no deeper than
   * `MAX_DEPTH` allows, and reading them must do what their events would have done: the parser
   * does not look at them.
   */
  skim?(buf: string, at: number, depth: number): number;
}

export const MAX_DEPTH = 256;

const XML_NS = 'http://www.w3.org/XML/1998/namespace';
const XMLNS_NS = 'http://www.w3.org/2000/xmlns/';

// XML 1.0 (fifth edition) names.
// Patterns use neither the u nor the y flag, which older Hermes releases lack: characters above
// U+FFFF are matched as surrogate pairs, and a match is anchored by checking its index.
const START_CHAR =
  ':A-Z_a-z\\u00C0-\\u00D6\\u00D8-\\u00F6\\u00F8-\\u02FF\\u0370-\\u037D\\u037F-\\u1FFF\\u200C-\\u200D\\u2070-\\u218F\\u2C00-\\u2FEF\\u3001-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFFD';
const NAME_CHAR = `${START_CHAR}\\-.0-9\\u00B7\\u0300-\\u036F\\u203F-\\u2040`;
// U+10000 to U+EFFFF: high surrogates D800 to DB7F.
const ASTRAL = '[\\uD800-\\uDB7F][\\uDC00-\\uDFFF]';
const NAME = `(?:[${START_CHAR}]|${ASTRAL})(?:[${NAME_CHAR}]|${ASTRAL})*`;
const S = '[ \\t\\r\\n]';

// End tags with ASCII names, without the cost of a Unicode pattern.
const ANAME = '[:A-Z_a-z][:A-Z_a-z\\-.0-9]*';
const END_TAG_ASCII = new RegExp(`</(${ANAME})${S}*>`, 'g');
const START_TAG = new RegExp(
  `<(${NAME})((?:${S}+${NAME}${S}*=${S}*(?:"[^"<]*"|'[^'<]*'))*)${S}*(/?)>`,
  'g',
);
const ATTRIBUTE = new RegExp(`${S}+(${NAME})${S}*=${S}*(?:"([^"<]*)"|'([^'<]*)')`, 'g');
const END_TAG = new RegExp(`</(${NAME})${S}*>`, 'g');
const PI_TARGET = new RegExp(`<\\?(${NAME})(?:${S}|\\?>)`, 'g');
const XML_DECL = new RegExp(
  `<\\?xml${S}+version${S}*=${S}*(?:"1\\.[0-9]+"|'1\\.[0-9]+')(?:${S}+encoding${S}*=${S}*(?:"[A-Za-z][A-Za-z0-9._-]*"|'[A-Za-z][A-Za-z0-9._-]*'))?(?:${S}+standalone${S}*=${S}*(?:"(?:yes|no)"|'(?:yes|no)'))?${S}*\\?>`,
  'g',
);

/** `re` (global) matched exactly at `at`, or null; `re.lastIndex` is then the end. */
function matchAt(re: RegExp, text: string, at: number): RegExpExecArray | null {
  re.lastIndex = at;
  const m = re.exec(text);
  return m !== null && m.index === at ? m : null;
}
// Anything that is not a character XML 1.0 allows. The text comes from a strict UTF-8 decoder,
// so it holds no lone surrogate and the pattern need not look for one.
const BAD_CHAR = /[\x00-\x08\x0B\x0C\x0E-\x1F\uFFFE\uFFFF]/;
const SPACE_ONLY = /^[ \t\r\n]*$/;
// Text and values without these need no further look: no bad character, reference, line end or "]]>".
const PLAIN_VALUE = /[\x00-\x1F&\uFFFE\uFFFF]/;
const PLAIN_TEXT = /[\x00-\x1F&\]\uFFFE\uFFFF]/;
const NCNAME_COLON = /:/;

// ASCII name characters: 1 may start a name, 2 may only continue one.
const ASCII_NAME = (() => {
  const t = new Uint8Array(128);
  for (let c = 0; c < 128; c++) {
    const ch = String.fromCharCode(c);
    if (/[:A-Z_a-z]/.test(ch)) t[c] = 1;
    else if (/[-.0-9]/.test(ch)) t[c] = 2;
  }
  return t;
})();

/** Whether text needs more than passing on: a control character, "&", "]" (for "]]>") or U+FFFE/F. */
function special(text: string, bracket: boolean): boolean {
  if (text.length > 4) return bracket ? PLAIN_TEXT.test(text) : PLAIN_VALUE.test(text);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 38 || (bracket && c === 93) || c >= 0xfffe) return true;
  }
  return false;
}

/**
 * Whether the parser passes `text` on as it stands: it holds no reference, line end, other
 * control character, "]" (which could start "]]>") or U+FFFE/F.
 */
export function isPlainText(text: string): boolean {
  return !special(text, true);
}

const PLAIN_ATTRIBUTE = /[\x00-\x1F&<\uFFFE\uFFFF]/;

/**
 * The names and values `scanPlainAttributes` read, the first `count` of them; and, for the next
 * tag, what each attribute slot held last, so that attributes written again need no look at their
 * characters.
 */
export class PlainAttributes {
  count = 0;
  readonly names: string[] = [];
  readonly values: string[] = [];
  /** Each slot's last attribute as written (` name="value"`). */
  readonly written: string[] = [];
  /** Each slot's last attribute start up to its value (` name="`), and that name. */
  readonly heads: string[] = [];
  readonly headNames: string[] = [];
}

function plainAttributeValue(value: string): boolean {
  if (value.length > 4) return !PLAIN_ATTRIBUTE.test(value);
  for (let i = 0; i < value.length; i++) {
    const v = value.charCodeAt(i);
    if (v < 0x20 || v === 38 || v === 60 || v >= 0xfffe) return false;
  }
  return true;
}

/**
 * Reads a start tag's attributes from `at`, just after its name, when they stand in the plainest
 * form, which the parser accepts as written: each one blank, a name of ASCII name characters
 * without a colon and other than xmlns, "=" and a value in double quotes that needs no decoding
 * (no reference, control character, "<" or U+FFFE/F), no name twice. Returns the index of the
 * ">" or "/>" that ends the tag, or -1 when the tag is not in that form (the parser may still
 * accept it, or not).
 */
export function scanPlainAttributes(buf: string, at: number, out: PlainAttributes): number {
  const names = out.names;
  const values = out.values;
  const written = out.written;
  const heads = out.heads;
  const headNames = out.headNames;
  let count = 0;
  let p = at;
  let c = buf.charCodeAt(p);
  while (c === 32) {
    let name: string;
    const same = written[count];
    if (same !== undefined && buf.startsWith(same, p)) {
      // The slot's last attribute again, name and value.
      name = names[count]!;
      p += same.length;
    } else {
      let from: number;
      const head = heads[count];
      if (head !== undefined && buf.startsWith(head, p)) {
        name = headNames[count]!;
        from = p + head.length;
      } else {
        const start = p + 1;
        c = buf.charCodeAt(start);
        if (!(c < 128 && ASCII_NAME[c] === 1) || c === 58) return -1;
        let q = start;
        while (((c = buf.charCodeAt(++q)), c < 128 && ASCII_NAME[c]! > 0)) if (c === 58) return -1;
        if (c !== 61 /* = */ || buf.charCodeAt(q + 1) !== 34 /* " */) return -1;
        name = buf.slice(start, q);
        if (name === 'xmlns') return -1;
        from = q + 2;
        heads[count] = buf.slice(p, from);
        headNames[count] = name;
      }
      const end = buf.indexOf('"', from);
      if (end === -1) return -1;
      const value = buf.slice(from, end);
      if (!plainAttributeValue(value)) return -1;
      names[count] = name;
      values[count] = value;
      written[count] = buf.slice(p, end + 1);
      p = end + 1;
    }
    for (let k = 0; k < count; k++) if (names[k] === name) return -1;
    count++;
    c = buf.charCodeAt(p);
  }
  out.count = count;
  if (c === 62 /* > */ || (c === 47 /* / */ && buf.charCodeAt(p + 1) === 62)) return p;
  return -1;
}

function fail(detail: string): never {
  throw new DamagedData(`xml: ${detail}`);
}

function checkChars(text: string): void {
  if (BAD_CHAR.test(text)) fail('a character that XML does not allow');
}

const PREDEFINED: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

/** Replaces references; every "&" must start a predefined entity or a character reference. */
function decodeReferences(text: string): string {
  let out = '';
  let from = 0;
  for (let amp = text.indexOf('&'); amp !== -1; amp = text.indexOf('&', from)) {
    const semi = text.indexOf(';', amp + 1);
    if (semi === -1) fail('an unterminated reference');
    const ref = text.slice(amp + 1, semi);
    let value: string;
    if (ref.charCodeAt(0) === 35 /* # */) {
      const code =
        ref.charCodeAt(1) === 120 /* x */
          ? /^x[0-9A-Fa-f]{1,6}$/.test(ref.slice(1))
            ? parseInt(ref.slice(2), 16)
            : NaN
          : /^[0-9]{1,7}$/.test(ref.slice(1))
            ? parseInt(ref.slice(1), 10)
            : NaN;
      if (!(
        code === 0x9 ||
        code === 0xa ||
        code === 0xd ||
        (code >= 0x20 && code <= 0xd7ff) ||
        (code >= 0xe000 && code <= 0xfffd) ||
        (code >= 0x10000 && code <= 0x10ffff)
      )) {
        fail(`a bad character reference &${ref.slice(0, 12)};`);
      }
      value = String.fromCodePoint(code);
    } else {
      const named = PREDEFINED[ref];
      if (named === undefined) fail(`an undefined entity &${ref.slice(0, 24)};`);
      value = named;
    }
    out += text.slice(from, amp) + value;
    from = semi + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

/** Line ends become "\n", as an XML processor must pass them on. */
function normalizeLines(text: string): string {
  return text.indexOf('\r') === -1 ? text : text.replace(/\r\n?/g, '\n');
}

function attributeValue(raw: string): string {
  checkChars(raw);
  // White space characters become blanks before references are replaced (so "&#10;" stays).
  const spaced = /[\t\n\r]/.test(raw) ? raw.replace(/\r\n|[\t\n\r]/g, ' ') : raw;
  return spaced.indexOf('&') === -1 ? spaced : decodeReferences(spaced);
}

/** One object for every start tag: handlers read it during `open` and must not keep it. */
class Tag implements XmlTag {
  name = '';
  count = 0;
  readonly names: string[] = [];
  readonly values: string[] = [];
  /** False when no name of the tag holds a colon, so no name needs a prefix look-up. */
  colons = true;
  /** Whether the scanned tag ended with "/>". */
  selfClosing = false;
  /** Whether a raw value is known to hold no reference, control character or U+FFFE/F. */
  readonly plain: boolean[] = [];

  constructor(private readonly resolve: (prefix: string) => string | undefined) {}

  attr(name: string): string | undefined {
    const names = this.names;
    for (let i = 0, n = this.count; i < n; i++) if (names[i] === name) return this.values[i];
    return undefined;
  }

  attributeNS(uri: string, local: string): string | undefined {
    for (let i = 0; i < this.count; i++) {
      const name = this.names[i]!;
      const colon = name.indexOf(':');
      if (colon === -1 || name.slice(colon + 1) !== local) continue;
      if (this.resolve(name.slice(0, colon)) === uri) return this.values[i];
    }
    return undefined;
  }
}

export class XmlStream {
  private pending = '';
  private parked: string[] = [];
  /**
   * Open elements, and the namespace bindings each declared (null for none), the first `depth`
   * of them: stacks by index, since an interpreter pays for a native call per push and pop.
   */
  private readonly names: string[] = [];
  private readonly scopes: (Record<string, string> | null)[] = [];
  private depth = 0;
  private readonly tag = new Tag((prefix) => this.resolve(prefix));
  /** The last raw value of each attribute slot, and whether it was plain (see scanStartTag). */
  private readonly lastValues: string[] = [];
  private readonly lastPlain: boolean[] = [];
  private rootSeen = false;
  private rootDone = false;
  private atStart = true;
  /** Where to go on looking for the end of an unfinished comment, CDATA section or instruction. */
  private resume = 0;
  private waitFor: string | null = null;

  constructor(
    private readonly handlers: XmlHandlers,
    private readonly part: string,
  ) {}

  /**
   * Optimised parser code checks the hidden classes of the parser and its tag, which V8 holds
   * only weakly: once the last parser of a read dies, a full collection frees them and throws
   * that code away, so the next read runs unoptimised and warms up again. This idle parser,
   * which has seen a namespace, attributes, text and an empty tag, keeps them alive.
   */
  static readonly idle: XmlStream = (() => {
    const parser = new XmlStream({ open() {}, close() {}, text() {} }, 'idle');
    parser.write('<a xmlns:r="urn:idle" r:b="c" d="&amp;"><c t="s"><v>1</v></c><d/></a>');
    parser.end();
    return parser;
  })();

  write(chunk: string): void {
    if (this.waitFor !== null) {
      // Inside a long comment, CDATA section or instruction: look only at the new text (and the
      // two characters before it) until its end arrives, so nothing is copied again and again.
      const last = this.parked.length ? this.parked[this.parked.length - 1]! : this.pending;
      if ((last.slice(-2) + chunk).indexOf(this.waitFor) === -1) {
        this.parked.push(chunk);
        return;
      }
      this.waitFor = null;
    }
    const lt = chunk.lastIndexOf('<');
    if (lt === -1) {
      // No markup starts in this chunk: nothing before it can be finished yet.
      this.parked.push(chunk);
      return;
    }
    // One flat string: every character read in a concatenation goes through an indirection,
    // which costs more than copying the unfinished rest once.
    let buf = chunk;
    if (this.pending !== '' || this.parked.length) {
      this.parked.unshift(this.pending);
      this.parked.push(chunk);
      buf = this.parked.join('');
      this.parked = [];
    }
    const cut = buf.length - chunk.length + lt;
    const used = this.parse(buf, cut, false);
    this.pending = buf.slice(used);
  }

  end(): void {
    const buf = this.pending + this.parked.join('');
    this.pending = '';
    this.parked = [];
    this.parse(buf, buf.length, true);
    if (!this.rootSeen) fail(`${this.part} has no root element`);
    if (!this.rootDone) fail(`${this.part} ends inside an element`);
  }

  private resolve = (prefix: string): string | undefined => {
    if (prefix === 'xml') return XML_NS;
    for (let i = this.depth - 1; i >= 0; i--) {
      const b = this.scopes[i]!;
      if (b !== null && prefix in b) return b[prefix] || undefined;
    }
    return undefined;
  };

  /** Parses markup and text that start before `stop`; returns how much of `buf` was used. */
  private parse(buf: string, stop: number, final: boolean): number {
    const handlers = this.handlers;
    const skims = handlers.skim !== undefined;
    let i = 0;
    while (i < stop) {
      // Markup mostly follows markup: look for text only where there is some.
      if (buf.charCodeAt(i) !== 60 /* < */) {
        const lt = buf.indexOf('<', i);
        const textEnd = lt === -1 || lt > stop ? stop : lt;
        this.onText(buf.slice(i, textEnd));
        i = textEnd;
        if (i >= stop) break;
      }
      const next = buf.charCodeAt(i + 1);
      if (next === 47 /* / */) {
        i = this.endTag(buf, i);
      } else if (next === 33 /* ! */) {
        const at = this.declaration(buf, i, final);
        if (at < 0) return i;
        i = at;
      } else if (next === 63 /* ? */) {
        const at = this.instruction(buf, i, final);
        if (at < 0) return i;
        i = at;
      } else {
        const skipped = skims && this.depth > 0 ? handlers.skim!(buf, i, this.depth) : i;
        i = skipped > i ? skipped : this.startTag(buf, i, next);
      }
      this.atStart = false;
    }
    return i;
  }

  private onText(raw: string): void {
    if (this.depth === 0) {
      if (!SPACE_ONLY.test(raw)) fail(`${this.part} has text outside the root element`);
      this.atStart = false;
      return;
    }
    if (!special(raw, true)) {
      this.handlers.text(raw);
      return;
    }
    checkChars(raw);
    if (raw.indexOf(']]>') !== -1) fail('"]]>" in text');
    const lines = normalizeLines(raw);
    this.handlers.text(lines.indexOf('&') === -1 ? lines : decodeReferences(lines));
  }

  /** A start tag at `at`, whose first name character is `first`. */
  private startTag(buf: string, at: number, first: number): number {
    if (this.rootDone) fail(`${this.part} has more than one root element`);
    const tag = this.tag;
    const names = tag.names;
    const values = tag.values;
    let count = 0;
    let bindings: Record<string, string> | null = null;
    let prefixed = false;
    let name: string;
    let end: number;
    let selfClosing: boolean;
    // Hand-scanned for ASCII names; anything else goes through the full patterns.
    const scanned = this.scanStartTag(buf, at, first);
    const colons = scanned === 0 || tag.colons;
    if (scanned > 0) {
      name = tag.name;
      count = tag.count;
      end = scanned;
      selfClosing = tag.selfClosing;
    } else {
      const m = matchAt(START_TAG, buf, at);
      if (m === null) fail(`a malformed start tag in ${this.part}`);
      end = START_TAG.lastIndex;
      name = m[1]!;
      selfClosing = m[3] === '/';
      const attrText = m[2]!;
      let a: RegExpExecArray | null;
      for (
        let from = 0;
        from < attrText.length && (a = matchAt(ATTRIBUTE, attrText, from)) !== null;
        from = ATTRIBUTE.lastIndex
      ) {
        names[count] = a[1]!;
        tag.plain[count] = false;
        values[count++] = a[2] ?? a[3]!;
      }
    }
    const plains = tag.plain;
    for (let i = 0; i < count; i++) {
      const attrName = names[i]!;
      const raw = values[i]!;
      const value = plains[i] || !special(raw, false) ? raw : attributeValue(raw);
      values[i] = value;
      // A prefixed binding has a colon, so only tags with colons can hold one.
      if (attrName === 'xmlns' || (colons && attrName.startsWith('xmlns:'))) {
        const isDefault = attrName === 'xmlns';
        const prefix = isDefault ? '' : attrName.slice(6);
        if (prefix === 'xmlns' || value === XMLNS_NS || (prefix === 'xml') !== (value === XML_NS))
          fail(`a reserved namespace binding ${attrName}`);
        if (!isDefault && (prefix === '' || value === '' || NCNAME_COLON.test(prefix)))
          fail(`a bad namespace binding ${attrName}`);
        (bindings ??= Object.create(null) as Record<string, string>)[prefix] = value;
      } else if (colons && attrName.indexOf(':') !== -1) {
        prefixed = true;
      }
    }
    tag.count = count;
    if (count > 1) {
      if (count <= 16) {
        for (let i = 1; i < count; i++) {
          for (let j = 0; j < i; j++)
            if (names[j] === names[i]) fail(`attribute ${names[i]} repeated`);
        }
      } else if (new Set(names.slice(0, count)).size !== count) {
        fail('an attribute repeated');
      }
    }
    const depth = this.depth;
    if (depth >= MAX_DEPTH) fail(`${this.part} nests deeper than ${MAX_DEPTH}`);
    this.names[depth] = name;
    this.scopes[depth] = bindings;
    this.depth = depth + 1;
    // Prefixes: the element's, then each attribute's, all bound; expanded names unique.
    const colon = colons ? name.indexOf(':') : -1;
    if (colon !== -1) {
      const prefix = name.slice(0, colon);
      if (colon === 0 || name.indexOf(':', colon + 1) !== -1 || colon === name.length - 1)
        fail(`a bad qualified name ${name}`);
      if (prefix === 'xmlns' || this.resolve(prefix) === undefined)
        fail(`unbound namespace prefix ${prefix}`);
    }
    if (prefixed) {
      const seen = new Set<string>();
      for (let i = 0; i < count; i++) {
        const attrName = names[i]!;
        const c = attrName.indexOf(':');
        if (c === -1 || attrName.startsWith('xmlns:')) continue;
        const prefix = attrName.slice(0, c);
        const local = attrName.slice(c + 1);
        if (c === 0 || local === '' || local.indexOf(':') !== -1)
          fail(`a bad qualified name ${attrName}`);
        const uri = this.resolve(prefix);
        if (uri === undefined) fail(`unbound namespace prefix ${prefix}`);
        const expanded = `${uri} ${local}`;
        if (seen.has(expanded)) fail(`attribute ${attrName} repeated`);
        seen.add(expanded);
      }
    }
    this.rootSeen = true;
    tag.name = name;
    this.handlers.open(tag);
    if (selfClosing) this.closeTop();
    return end;
  }

  /**
   * Reads a start tag whose names are all ASCII into `tag` (raw values) and returns the index
   * after it; 0 when a name is not ASCII, so the caller uses the full patterns (which also
   * report malformed tags).
   */
  private scanStartTag(buf: string, at: number, first: number): number {
    const tag = this.tag;
    const names = tag.names;
    const values = tag.values;
    const plains = tag.plain;
    const nameTable = ASCII_NAME;
    let p = at + 1;
    let c = first;
    if (!(c < 128 && nameTable[c] === 1)) return 0;
    const nameStart = p;
    let colons = c === 58;
    while (((c = buf.charCodeAt(++p)), c < 128 && nameTable[c]! > 0)) if (c === 58) colons = true;
    tag.name = buf.slice(nameStart, p);
    let count = 0;
    for (;;) {
      if (c === 62 /* > */) {
        tag.count = count;
        tag.colons = colons;
        tag.selfClosing = false;
        return p + 1;
      }
      if (c === 47 /* / */) {
        if (buf.charCodeAt(p + 1) !== 62) return 0;
        tag.count = count;
        tag.colons = colons;
        tag.selfClosing = true;
        return p + 2;
      }
      // White space (written out: a call per character costs an interpreter more than this).
      if (!(c === 32 || c === 10 || c === 9 || c === 13)) return 0;
      do c = buf.charCodeAt(++p);
      while (c === 32 || c === 10 || c === 9 || c === 13);
      if (c === 62 || c === 47) continue;
      if (!(c < 128 && nameTable[c] === 1)) return 0;
      const attrStart = p;
      if (c === 58) colons = true;
      while (((c = buf.charCodeAt(++p)), c < 128 && nameTable[c]! > 0)) if (c === 58) colons = true;
      const attrName = buf.slice(attrStart, p);
      while (c === 32 || c === 10 || c === 9 || c === 13) c = buf.charCodeAt(++p);
      if (c !== 61 /* = */) return 0;
      do c = buf.charCodeAt(++p);
      while (c === 32 || c === 10 || c === 9 || c === 13);
      if (c !== 34 && c !== 39) return 0;
      const quote = c;
      const valueStart = p + 1;
      // Sheets repeat values ("inlineStr" in every cell): the last value of this attribute
      // slot, when it is there again and ends at the quote, needs no look at its characters.
      const last = this.lastValues[count];
      if (
        last !== undefined &&
        buf.startsWith(last, valueStart) &&
        buf.charCodeAt(valueStart + last.length) === quote
      ) {
        names[count] = attrName;
        plains[count] = this.lastPlain[count]!;
        values[count++] = last;
        p = valueStart + last.length + 1;
        c = buf.charCodeAt(p);
        continue;
      }
      // The value in one pass: its end, no "<", and whether it needs decoding.
      let plain = true;
      while (((c = buf.charCodeAt(++p)), c !== quote)) {
        if (c !== c /* past the end */ || c === 60 /* < */) return 0;
        if (c < 0x20 || c === 38 /* & */ || c >= 0xfffe) plain = false;
      }
      const value = buf.slice(valueStart, p);
      names[count] = attrName;
      plains[count] = plain;
      values[count] = value;
      this.lastValues[count] = value;
      this.lastPlain[count++] = plain;
      p++;
      c = buf.charCodeAt(p);
    }
  }

  private closeTop(): void {
    const depth = --this.depth;
    const name = this.names[depth]!;
    this.scopes[depth] = null;
    this.handlers.close(name);
    if (depth === 0) this.rootDone = true;
  }

  private endTag(buf: string, at: number): number {
    const top = this.depth ? this.names[this.depth - 1] : undefined;
    if (top !== undefined && buf.startsWith(top, at + 2)) {
      let p = at + 2 + top.length;
      let c = buf.charCodeAt(p);
      while (c === 32 || c === 10 || c === 9 || c === 13) c = buf.charCodeAt(++p);
      if (c === 62) {
        this.closeTop();
        return p + 1;
      }
    }
    let pattern = END_TAG_ASCII;
    let m = matchAt(pattern, buf, at);
    if (m === null) {
      pattern = END_TAG;
      m = matchAt(pattern, buf, at);
      if (m === null) fail(`a malformed end tag in ${this.part}`);
    }
    if (top !== m[1]) fail(`an end tag ${m[1]!.slice(0, 40)} that closes nothing open`);
    this.closeTop();
    return pattern.lastIndex;
  }

  /** Where to search for a terminator: past what an earlier write already searched. */
  private from(at: number, skip: number): number {
    const from = at === 0 ? Math.max(skip, this.resume) : at + skip;
    this.resume = 0;
    return from;
  }

  /** An unfinished token waits for more text; its start becomes the start of the pending text. */
  private wait(buf: string, at: number, terminator: string): number {
    this.resume = Math.max(0, buf.length - at - 3);
    this.waitFor = terminator;
    return -1;
  }

  /** Comments and CDATA sections; -1 when the rest has not arrived yet. */
  private declaration(buf: string, at: number, final: boolean): number {
    if (buf.startsWith('<!--', at)) {
      const close = buf.indexOf('-->', this.from(at, 4));
      if (close === -1) return final ? fail('an unterminated comment') : this.wait(buf, at, '-->');
      const body = buf.slice(at + 4, close);
      if (body.indexOf('--') !== -1 || body.endsWith('-')) fail('"--" in a comment');
      checkChars(body);
      return close + 3;
    }
    if (buf.startsWith('<![CDATA[', at)) {
      if (this.depth === 0) fail('a CDATA section outside the root element');
      const close = buf.indexOf(']]>', this.from(at, 9));
      if (close === -1)
        return final ? fail('an unterminated CDATA section') : this.wait(buf, at, ']]>');
      const body = buf.slice(at + 9, close);
      checkChars(body);
      if (body.length) this.handlers.text(normalizeLines(body));
      return close + 3;
    }
    if (buf.startsWith('<!DOCTYPE', at)) fail(`${this.part} has a document type declaration`);
    if (!final && buf.length - at < 9) return -1;
    return fail(`a malformed declaration in ${this.part}`);
  }

  /** Processing instructions and the XML declaration; -1 when the rest has not arrived yet. */
  private instruction(buf: string, at: number, final: boolean): number {
    const close = buf.indexOf('?>', this.from(at, 2));
    if (close === -1)
      return final ? fail('an unterminated processing instruction') : this.wait(buf, at, '?>');
    const m = matchAt(PI_TARGET, buf, at);
    if (m === null || PI_TARGET.lastIndex > close + 2) fail('a malformed processing instruction');
    const target = m[1]!;
    if (target.toLowerCase() === 'xml') {
      if (target !== 'xml' || !this.atStart || at !== 0) fail('a misplaced XML declaration');
      if (matchAt(XML_DECL, buf, at) === null || XML_DECL.lastIndex !== close + 2)
        fail('a malformed XML declaration');
    } else if (target.indexOf(':') !== -1) {
      fail('a processing instruction target with a colon');
    }
    checkChars(buf.slice(at, close));
    return close + 2;
  }
}
