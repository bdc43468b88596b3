// What is wrong with a settings file that is not JSON, said where the owner made the mistake. A
// parser notices a mistake at the token after it: a comma after the last entry shows as a missing
// field name at the "}" on the next line, and a missing comma as an unexpected field on the line
// after. The tokens before the parser's error say what was meant.
import { createScanner, ParseErrorCode, SyntaxKind, type ParseError } from 'jsonc-parser';

export interface SyntaxProblem {
  line: number;
  column: number;
  /** The mistake, in the owner's words. */
  cause: string;
}

interface Token {
  kind: SyntaxKind;
  offset: number;
  length: number;
  text: string;
}

interface Container {
  list: boolean;
  /** The field the container is the value of; null at the top or inside a list. */
  field: string | null;
}

const TRIVIA = new Set([
  SyntaxKind.Trivia,
  SyntaxKind.LineBreakTrivia,
  SyntaxKind.LineCommentTrivia,
  SyntaxKind.BlockCommentTrivia,
]);

function lineAndColumn(text: string, offset: number): { line: number; column: number } {
  const before = text.slice(0, offset);
  return { line: before.split('\n').length, column: offset - before.lastIndexOf('\n') };
}

function containerName(container: Container | undefined): string {
  if (!container) return 'the file';
  const what = container.list ? 'list' : 'section';
  return container.field === null
    ? `the ${container.list ? 'list' : 'file'}`
    : `the "${container.field}" ${what}`;
}

/** The text the parser stopped at, a word at most. */
function shown(text: string, error: ParseError): string {
  const word = /^[^\s,:{}[\]"]{1,20}/.exec(text.slice(error.offset))?.[0];
  return word ?? text.slice(error.offset, error.offset + 1);
}

/** The tokens up to the error, and the containers open where it happens. */
function tokensUntil(text: string, offset: number) {
  const scanner = createScanner(text, false);
  const tokens: Token[] = [];
  const open: Container[] = [];
  let field: string | null = null;
  for (let kind = scanner.scan(); kind !== SyntaxKind.EOF; kind = scanner.scan()) {
    if (TRIVIA.has(kind)) continue;
    const token = {
      kind,
      offset: scanner.getTokenOffset(),
      length: scanner.getTokenLength(),
      text: scanner.getTokenValue(),
    };
    if (token.offset >= offset) return { tokens, at: token, open };
    const previous = tokens.at(-1);
    if (kind === SyntaxKind.ColonToken && previous?.kind === SyntaxKind.StringLiteral) {
      field = previous.text;
    } else if (kind === SyntaxKind.OpenBraceToken || kind === SyntaxKind.OpenBracketToken) {
      const inList = open.at(-1)?.list ?? false;
      open.push({ list: kind === SyntaxKind.OpenBracketToken, field: inList ? null : field });
      field = null;
    } else if (kind === SyntaxKind.CloseBraceToken || kind === SyntaxKind.CloseBracketToken) {
      open.pop();
    }
    tokens.push(token);
  }
  return { tokens, at: undefined, open };
}

/** The first mistake of `error` (the parser's first error in `text`), where it was made. */
export function describeSyntaxError(text: string, error: ParseError): SyntaxProblem {
  const { tokens, at, open } = tokensUntil(text, error.offset);
  const previous = tokens.at(-1);
  const closes =
    at?.kind === SyntaxKind.CloseBraceToken || at?.kind === SyntaxKind.CloseBracketToken;
  const where = (offset: number, cause: string) => ({ ...lineAndColumn(text, offset), cause });
  const after = (token: Token) => token.offset + token.length;
  const container = containerName(open.at(-1));
  const nextLine = (token: Token | undefined) => {
    const line = lineAndColumn(text, error.offset).line;
    return token && lineAndColumn(text, token.offset).line !== line ? ` on line ${line}` : '';
  };

  if (closes && previous?.kind === SyntaxKind.CommaToken) {
    return where(
      previous.offset,
      `a comma after the last entry of ${container}; remove it (JSON allows no comma before "${at?.kind === SyntaxKind.CloseBraceToken ? '}' : ']'}")`,
    );
  }
  const inObject = open.at(-1)?.list === false;
  const startsEntry =
    previous?.kind === SyntaxKind.OpenBraceToken || previous?.kind === SyntaxKind.CommaToken;
  if (inObject && startsEntry && at?.kind !== SyntaxKind.StringLiteral && !closes) {
    return where(
      error.offset,
      `a field name must be in double quotes: ${JSON.stringify(shown(text, error))} in ${container}`,
    );
  }
  switch (error.error) {
    case ParseErrorCode.CommaExpected:
      return where(
        previous ? after(previous) : error.offset,
        `a comma is missing after this entry of ${container}, before the next one${nextLine(previous)}`,
      );
    case ParseErrorCode.ColonExpected:
      return where(
        previous ? after(previous) : error.offset,
        `a colon is missing after the field name ${previous?.kind === SyntaxKind.StringLiteral ? JSON.stringify(previous.text) : ''}`.trimEnd(),
      );
    case ParseErrorCode.PropertyNameExpected:
      return where(
        error.offset,
        `a field name in double quotes was expected in ${container}, not ${JSON.stringify(shown(text, error))}`,
      );
    case ParseErrorCode.InvalidSymbol:
    case ParseErrorCode.ValueExpected: {
      const found = text.slice(error.offset, error.offset + 1);
      const cause =
        found === "'"
          ? 'text in single quotes; JSON wants double quotes (")'
          : found === '' || closes
            ? 'a value is missing here'
            : `${JSON.stringify(shown(text, error))} is not a JSON value; text goes in double quotes, and true, false and numbers without them`;
      return where(error.offset, cause);
    }
    case ParseErrorCode.InvalidCommentToken:
      return where(error.offset, 'a comment; JSON files hold no comments');
    case ParseErrorCode.UnexpectedEndOfString:
      return where(error.offset, 'this text has no closing double quote (") on its line');
    case ParseErrorCode.InvalidEscapeCharacter:
    case ParseErrorCode.InvalidUnicode:
      return where(
        error.offset,
        'a backslash that starts no JSON escape; write a backslash as \\\\',
      );
    case ParseErrorCode.InvalidCharacter:
      return where(error.offset, 'a tab or line break inside text; write it as \\t or \\n');
    case ParseErrorCode.CloseBraceExpected:
    case ParseErrorCode.CloseBracketExpected:
      return where(
        error.offset,
        `${container} is not closed: a "${error.error === ParseErrorCode.CloseBraceExpected ? '}' : ']'}" is missing${at === undefined ? ' before the end of the file' : ''}`,
      );
    case ParseErrorCode.EndOfFileExpected:
      return where(
        error.offset,
        'more text after the end of the settings; the file holds one {…} object',
      );
    default:
      return where(error.offset, 'this is not JSON');
  }
}
