/*
 * Tests `XmlStream` by turning documents into flat lists of events and comparing those lists.
 * `events` runs the parser under test and `saxesEvents` the reference, both recording in the same
 * form, so that equal documents give equal lists. Fixed cases cover well-formedness and
 * normalisation; others split one document at many places, damage a document at random and compare
 * the verdicts, and exercise the `skim` hook.
 */
import * as fc from 'fast-check';
import { SaxesParser } from 'saxes';

import { DamagedData } from './errors';
import { XmlStream } from './XmlStream';

/**
 * Text events are changed in place when more text follows, which is how both recorders join
 * adjacent pieces.
 */
type Event = ['open', string, [string, string][]] | ['close', string] | ['text', string];

/** Events of a document written in the given pieces; adjacent text is joined. */
function events(pieces: string[]): Event[] {
  const out: Event[] = [];
  const parser = new XmlStream(
    {
      open: (tag) => {
        // Values are copied out during the call because the parser reuses a single tag object. The
        // names are asked for in a fixed order, so the order in the markup does not matter; an
        // attribute not on this list is never compared, and the list must match the one in
        // `saxesEvents`.
        const attrs: [string, string][] = [];
        for (const name of ['a', 'b', 'x:a', 'r', 'xmlns', 'xmlns:x']) {
          const v = tag.attr(name);
          if (v !== undefined) attrs.push([name, v]);
        }
        out.push(['open', tag.name, attrs]);
      },
      close: (name) => out.push(['close', name]),
      text: (text) => {
        const last = out[out.length - 1];
        if (last?.[0] === 'text') last[1] += text;
        else out.push(['text', text]);
      },
    },
    'test.xml',
  );
  for (const p of pieces) parser.write(p);
  // Without this call the tail of the document stays pending, and a missing root or an unclosed
  // element goes unnoticed.
  parser.end();
  return out;
}

/** The same through saxes, the reference for what is well-formed. */
function saxesEvents(doc: string): Event[] {
  const out: Event[] = [];
  // With `xmlns` on, saxes also rejects unbound prefixes and attributes that repeat under two
  // prefixes, as `XmlStream` does.
  const p = new SaxesParser({ xmlns: true });
  let depth = 0;
  // saxes accepts a document type declaration and `XmlStream` refuses it, so the reference is made
  // to refuse it too.
  p.on('doctype', () => {
    throw new Error('doctype');
  });
  p.on('opentag', (tag) => {
    const attrs: [string, string][] = [];
    for (const name of ['a', 'b', 'x:a', 'r', 'xmlns', 'xmlns:x']) {
      const v = tag.attributes[name]?.value;
      if (v !== undefined) attrs.push([name, v]);
    }
    out.push(['open', tag.name, attrs]);
    depth++;
  });
  p.on('closetag', (tag) => {
    out.push(['close', tag.name]);
    depth--;
  });
  const text = (t: string) => {
    const last = out[out.length - 1];
    if (last?.[0] === 'text') last[1] += t;
    else out.push(['text', t]);
  };
  p.on('text', (t) => {
    if (depth === 0) return; // saxes reports blanks outside the root too
    text(t);
  });
  p.on('cdata', text);
  p.write(doc).close();
  // An empty CDATA section leaves an empty text event here, whereas `XmlStream` reports none.
  return out.filter((e) => !(e[0] === 'text' && e[1] === ''));
}

/**
 * Only a `DamagedData` whose message starts with `xml: ` counts as a refusal. Any other exception
 * fails the expectation inside the catch, so a crash in the parser cannot pass for a correct "not
 * well-formed".
 */
const accepts = (doc: string) => {
  try {
    events([doc]);
    return true;
  } catch (e) {
    expect(e).toBeInstanceOf(DamagedData);
    expect((e as DamagedData).message).toMatch(/^xml: /);
    return false;
  }
};

describe('XmlStream', () => {
  // Some rows differ in one detail only: `x:a` beside `a` is allowed, but `x:b` beside `y:b` is
  // not when both prefixes are bound to `u`, since the expanded names are then equal.
  it.each([
    ['<a/>', true],
    [
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n<a b=\'1\' a="x &amp; &#x41;&#66; &lt;"><!-- c --><?pi x?><![CDATA[<&]]></a>',
      true,
    ],
    ['<x:a xmlns:x="urn:x" x:a="1" a="2"/>', true],
    ['<नाम गुण="१"/>', true],
    [' <a/> ', true],
    ['', false],
    ['<a>', false],
    ['<a></b>', false],
    ['<a/><b/>', false],
    ['text<a/>', false],
    ['<a/>text', false],
    ['<a b="1" b="2"/>', false],
    ['<a x:b="1" xmlns:x="u" y:b="2" xmlns:y="u"/>', false],
    ['<x:a/>', false],
    ['<a b=1/>', false],
    ['<a b="<"/>', false],
    ['<a>&nbsp;</a>', false],
    ['<a>&#0;</a>', false],
    ['<a>&#xD800;</a>', false],
    ['<a>]]></a>', false],
    ['<a>\u0001</a>', false],
    ['<a><!-- a -- b --></a>', false],
    ['<!DOCTYPE a><a/>', false],
    [' <?xml version="1.0"?><a/>', false],
    ['<a xmlns:x=""/>', false],
    ['<a xmlns:xmlns="u"/>', false],
    ['<![CDATA[x]]><a/>', false],
    ['<1a/>', false],
    ['<a:b:c xmlns:a="u"/>', false],
  ])('%j well-formed: %s', (doc, ok) => expect(accepts(doc)).toBe(ok));

  it('normalises line ends and attribute white space', () => {
    // In the attribute, "\r\n" becomes one blank and the tab another, while `&#10;` stays a line
    // feed because references are replaced after white space. In the text, "\r\n" and the lone
    // "\r" each become "\n".
    expect(events(['<a b="x\r\ny\tz&#10;">1\r\n2\r3</a>'])).toEqual([
      ['open', 'a', [['b', 'x y z\n']]],
      ['text', '1\n2\n3'],
      ['close', 'a'],
    ]);
  });

  it('gives the same events however the text is split', () => {
    const doc =
      '<?xml version="1.0"?><r xmlns="urn:r"><!-- c<d --><c r="A1" a="&lt;x&gt;"><v>१२</v></c><c><![CDATA[a<b]]>&amp;</c><?p <q?></r>';
    const whole = events([doc]);
    // The first cut visits every position and the second moves on from it in steps of 7, which
    // keeps the number of runs down. Cuts at the ends or at the same place also produce empty
    // pieces.
    for (let i = 0; i <= doc.length; i++) {
      for (let j = i; j <= doc.length; j += 7)
        expect(events([doc.slice(0, i), doc.slice(i, j), doc.slice(j)])).toEqual(whole);
    }
  });

  it('agrees with saxes on randomly damaged documents', () => {
    const base =
      '<?xml version="1.0"?><w xmlns="urn:m" xmlns:x="urn:x"><r r="1" x:a="v"><c r="A1" t="s"><v>0</v></c><c a="&amp;"><is><t xml:space="preserve"> a&lt;b </t></is></c></r><!-- n --><r><![CDATA[c]]></r></w>';
    const pieces = [
      '<',
      '>',
      '/',
      '/>',
      '</r>',
      '<r>',
      '&',
      '&amp;',
      '&#65;',
      '&#x0;',
      '&bogus;',
      ']]>',
      '<![CDATA[',
      '-->',
      '<!--',
      '?>',
      '<?',
      '"',
      "'",
      '=',
      ' ',
      'x:',
      'y:',
      ':',
      'xmlns:y="urn:y"',
      ' a="1"',
      ' a="2"',
      '\u0000',
      '\uFFFE',
      'é',
      '\r\n',
      'r',
      'w',
    ];
    fc.assert(
      fc.property(
        fc.array(
          fc.record({ at: fc.nat(), cut: fc.nat({ max: 6 }), piece: fc.constantFrom(...pieces) }),
          { minLength: 1, maxLength: 4 },
        ),
        (edits) => {
          let doc = base;
          for (const e of edits) {
            // The remainder is taken by length plus one so that an edit can also land after the
            // last character: at length 10, position 10 appends and 11 wraps to 0. Each edit works
            // on the result of the one before.
            const at = e.at % (doc.length + 1);
            doc = doc.slice(0, at) + e.piece + doc.slice(at + e.cut);
          }
          let reference: Event[] | undefined;
          try {
            reference = saxesEvents(doc);
          } catch {
            reference = undefined;
          }
          let ours: Event[] | undefined;
          try {
            ours = events([doc]);
          } catch {
            ours = undefined;
          }
          // `doc` stands on both sides only so that a mismatch prints the document that caused it.
          expect({ doc, ok: ours !== undefined }).toEqual({ doc, ok: reference !== undefined });
          // Events are compared only when both parsers accept; what either reported before
          // refusing is not checked.
          if (ours && reference) expect(ours).toEqual(reference);
        },
      ),
      { seed: Number(process.env.FC_SEED ?? 20261220), numRuns: 3000 },
    );
  });

  it('lets a handler read elements it knows straight from the markup', () => {
    // The handler takes each <x/> itself; the parser goes on after it and sees the rest.
    const seen: string[] = [];
    const parser = new XmlStream(
      {
        open: (tag) => seen.push(`<${tag.name}>`),
        close: (name) => seen.push(`</${name}>`),
        text: (text) => seen.push(text),
        skim: (buf, at, depth) => {
          // Consumes a run of `<x/>` and returns the index after it. For any other tag `p` is
          // still `at`, which hands the tag back to the parser.
          let p = at;
          while (buf.startsWith('<x/>', p)) {
            seen.push(`x@${depth}`);
            p += 4;
          }
          return p;
        },
      },
      'test.xml',
    );
    // A chunk is parsed only up to its last "<", so the first `<x/>` waits and is skimmed with the
    // second in one call at depth 1. The third stands inside `<b>`, hence depth 2, and `</b` is
    // completed by the last piece. `</a>` is read in `end`.
    for (const piece of ['<a><x/>', '<x/>t<b>', '<x/></b', '></a>']) parser.write(piece);
    parser.end();
    expect(seen).toEqual(['<a>', 'x@1', 'x@1', 't', '<b>', 'x@2', '</b>', '</a>']);
  });
});
