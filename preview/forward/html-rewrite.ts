// The page as the forwarder sends it: the app's script tag first, the site's addresses in its tags
// forwarded, and every other byte as the site sent it (text, scripts and styles may be hashed in
// the policy). htmlparser2's tokenizer only reports where each token starts and ends, so the
// rewriter copies the page through in slices and builds anew only the few tags it changes: the
// work per byte is the tokenizer's scan.
import { Transform, type TransformCallback } from 'node:stream';

import { Tokenizer } from 'htmlparser2';

import type { AddressMap } from './address-map';
import { forwardedPolicies } from './policy';

/** A start tag longer than this goes out as it came: holding it would hold the page. */
export const TAG_LIMIT = 1024 * 1024;

/** How long the rewriter works on before the other requests get their turn. */
const YIELD_AFTER_MS = 4;

export interface PageRewrite {
  map: AddressMap;
  /** The script tag every page gets before its own first script. */
  tag: string;
  nonce: string;
  ownOrigin: string;
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

// A `<` whose tag name may go on in the next chunk: the tag may need the script before it.
const OPEN_TAG_TAIL = /<[A-Za-z][^\s/>]*$|<$/;

/** The tags the rewriter looks at by name. */
type Named = 'html' | 'head' | 'meta' | 'other';

function named(text: string, start: number, end: number): Named {
  if (end - start !== 4) return 'other';
  const name = text.slice(start, end).toLowerCase();
  return name === 'html' || name === 'head' || name === 'meta' ? name : 'other';
}

/** The decoded attributes of one start tag, read with the tokenizer's own entity decoding. */
function attributesOf(tag: string): Map<string, string> {
  const attributes = new Map<string, string>();
  let name = '';
  let value = '';
  const none = () => {};
  const tokenizer = new Tokenizer(
    { decodeEntities: true },
    {
      onattribname: (start, end) => {
        name = tag.slice(start, end).toLowerCase();
        value = '';
      },
      onattribdata: (start, end) => (value += tag.slice(start, end)),
      onattribentity: (codepoint) => (value += String.fromCodePoint(codepoint)),
      onattribend: () => {
        if (!attributes.has(name)) attributes.set(name, value);
      },
      onopentagname: none,
      onopentagend: none,
      onselfclosingtag: none,
      ontext: none,
      ontextentity: none,
      onclosetag: none,
      oncdata: none,
      oncomment: none,
      ondeclaration: none,
      onprocessinginstruction: none,
      onend: none,
    },
  );
  tokenizer.write(tag);
  tokenizer.end();
  return attributes;
}

/**
 * Rewrites a page given as text, in pieces. `write` and `end` return what is ready to go out, in
 * order. The text is the page's bytes read one character each (latin1) for pages in an ASCII
 * based encoding, which gives each byte back as it was; UTF-16 pages come as their characters.
 * What needs no change is never cut out of the text: it goes out in the slices between changes.
 */
export class HtmlRewriter {
  private readonly tokenizer: Tokenizer;
  /** The page's text from `base` on, which holds what has not gone out yet. */
  private text = '';
  private base = 0;
  /** Where what has gone out ends. */
  private sent = 0;
  private out: string[] = [];
  private injected = false;
  /** Where the start tag being read begins, or -1. */
  private tagStart = -1;
  private tagName: Named = 'other';
  /** The tag goes out as it came (too long to hold). */
  private passing = false;

  constructor(private readonly page: PageRewrite) {
    this.tokenizer = new Tokenizer({ decodeEntities: false }, this.callbacks());
  }

  write(chunk: string): string {
    this.text += chunk;
    this.tokenizer.write(chunk);
    const end = this.base + this.text.length;
    if (this.tagStart >= 0 && !this.passing && end - this.tagStart > TAG_LIMIT) {
      if (this.tagName !== 'html') this.inject(this.tagStart);
      this.passing = true;
    }
    let ready = this.tagStart >= 0 && !this.passing ? this.tagStart : end;
    if (ready === end && !this.passing) {
      const tail = OPEN_TAG_TAIL.exec(this.text.slice(Math.max(0, this.text.length - 64)));
      if (tail) ready = Math.max(this.sent, end - tail[0].length);
    }
    this.copyTo(ready);
    // What has gone out is let go of.
    this.text = this.text.slice(this.sent - this.base);
    this.base = this.sent;
    return this.flush();
  }

  end(): string {
    this.tokenizer.end();
    this.copyTo(this.base + this.text.length);
    if (!this.injected) {
      this.injected = true;
      this.out.push(this.page.tag);
    }
    this.text = '';
    this.base = this.sent;
    return this.flush();
  }

  /** The page's text up to `offset` goes out as it is. */
  private copyTo(offset: number): void {
    if (offset <= this.sent) return;
    this.out.push(this.text.slice(this.sent - this.base, offset - this.base));
    this.sent = offset;
  }

  private slice(start: number, end: number): string {
    return this.text.slice(start - this.base, end - this.base);
  }

  private flush(): string {
    const ready = this.out.length === 1 ? (this.out[0] ?? '') : this.out.join('');
    this.out = [];
    return ready;
  }

  /** The script goes out before what starts at `offset`, once. */
  private inject(offset: number): void {
    if (this.injected) return;
    this.injected = true;
    this.copyTo(offset);
    this.out.push(this.page.tag);
  }

  private endTag(endIndex: number): void {
    const start = this.tagStart;
    if (start < 0) return;
    this.tagStart = -1;
    const name = this.tagName;
    const end = endIndex + 1;
    if (this.passing || start < this.sent) {
      this.passing = false;
      return;
    }
    if (name !== 'html' && name !== 'head') this.inject(start);
    const raw = this.slice(start, end);
    const rewritten = this.rewrittenTag(raw, name);
    if (rewritten !== raw) {
      this.copyTo(start);
      this.out.push(rewritten);
      this.sent = end;
    }
    if (name === 'head') this.inject(end);
  }

  private rewrittenTag(raw: string, name: Named): string {
    if (name === 'meta' && /http-equiv/i.test(raw)) {
      const attributes = attributesOf(raw);
      const policy = attributes.get('content');
      if (
        policy !== undefined &&
        attributes.get('http-equiv')?.toLowerCase() === 'content-security-policy'
      ) {
        const { map, nonce, ownOrigin } = this.page;
        return `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(
          forwardedPolicies(policy, map, nonce, ownOrigin),
        )}">`;
      }
    }
    return raw.includes('//') ? this.page.map.toVia(raw) : raw;
  }

  private callbacks(): ConstructorParameters<typeof Tokenizer>[1] {
    const none = () => {};
    return {
      onopentagname: (start, end) => {
        this.tagStart = start - 1;
        this.tagName = named(this.text, start - this.base, end - this.base);
      },
      onopentagend: (endIndex) => this.endTag(endIndex),
      onselfclosingtag: (endIndex) => this.endTag(endIndex),
      ontext: (start, end) => {
        // Text before any tag (a page with neither <html> nor <head>) comes after the script.
        if (!this.injected && this.slice(start, end).trim() !== '') this.inject(start);
      },
      onattribname: none,
      onattribdata: none,
      onattribentity: none,
      onattribend: none,
      ontextentity: none,
      onclosetag: none,
      oncdata: none,
      oncomment: none,
      ondeclaration: none,
      onprocessinginstruction: none,
      onend: none,
    };
  }
}

/** How a page's bytes are read as text and written back. */
interface Encoding {
  decode(bytes: Buffer): string;
  encode(text: string): Buffer;
}

const LATIN1: Encoding = {
  decode: (bytes) => bytes.toString('latin1'),
  encode: (text) => Buffer.from(text, 'latin1'),
};

function utf16(bigEndian: boolean): Encoding {
  const decoder = new TextDecoder(bigEndian ? 'utf-16be' : 'utf-16le', { ignoreBOM: true });
  return {
    decode: (bytes) => decoder.decode(bytes, { stream: true }),
    encode: (text) => {
      const bytes = Buffer.from(text, 'utf16le');
      return bigEndian ? bytes.swap16() : bytes;
    },
  };
}

/**
 * The page's encoding, as the browser decides it: a UTF-16 byte order mark, else the answer's
 * charset. Every other encoding a browser reads HTML in keeps ASCII where ASCII is, which is all
 * the rewriter reads or writes.
 */
export function pageEncoding(first: Buffer, contentType: string): Encoding {
  if (first[0] === 0xff && first[1] === 0xfe) return utf16(false);
  if (first[0] === 0xfe && first[1] === 0xff) return utf16(true);
  if (first[0] === 0xef && first[1] === 0xbb) return LATIN1;
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType)?.[1]?.toLowerCase();
  if (charset === 'utf-16be') return utf16(true);
  if (charset === 'utf-16' || charset === 'utf-16le') return utf16(false);
  return LATIN1;
}

/**
 * The rewriter as a stream of the page's bytes: a chunk in, its rewritten bytes out, so that the
 * page goes through as fast as the browser reads it and no faster. It says `idle` when it has
 * rewritten all that has come in so far.
 */
export class PageRewriteStream extends Transform {
  private readonly rewriter: HtmlRewriter;
  private encoding: Encoding | null = null;
  private first: Buffer | null = null;
  /** When the stream last let other work go first. */
  private since = performance.now();

  constructor(
    page: PageRewrite,
    private readonly contentType: string,
  ) {
    super();
    this.rewriter = new HtmlRewriter(page);
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    let bytes = chunk;
    if (this.encoding === null) {
      // Two bytes tell a byte order mark.
      bytes = this.first === null ? chunk : Buffer.concat([this.first, chunk]);
      if (bytes.length < 2) {
        this.first = bytes;
        done();
        return;
      }
      this.first = null;
      this.encoding = pageEncoding(bytes, this.contentType);
    }
    this.send(this.rewriter.write(this.encoding.decode(bytes)));
    // Nothing more has come in: whatever waits to be compressed may go out now.
    if (this.writableLength <= chunk.length) this.emit('idle');
    // After a few milliseconds of work the next chunk waits for the other requests' turn: a page
    // that arrives all at once does not hold up the small files asked for beside it.
    const now = performance.now();
    if (now - this.since < YIELD_AFTER_MS) {
      done();
      return;
    }
    this.since = now;
    setImmediate(done);
  }

  override _flush(done: TransformCallback): void {
    const encoding = (this.encoding ??= pageEncoding(
      this.first ?? Buffer.alloc(0),
      this.contentType,
    ));
    const rest = this.first === null ? '' : encoding.decode(this.first);
    this.send(this.rewriter.write(rest) + this.rewriter.end());
    done();
  }

  private send(text: string): void {
    if (text === '' || this.encoding === null) return;
    this.push(this.encoding.encode(text));
  }
}
