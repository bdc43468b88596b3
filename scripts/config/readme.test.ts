// The README is the owner's path from a clone to Google Play: its steps come in the order they
// are taken, and its links lead somewhere.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
const readme = read('README.md');

/** The headings of a Markdown text, outside code blocks. */
function headings(text: string): { level: number; title: string }[] {
  const found: { level: number; title: string }[] = [];
  let inCode = false;
  for (const line of text.split('\n')) {
    // A fence line flips the state, so a shell comment such as `# install` inside a code block is
    // not taken for a heading.
    if (line.startsWith('```')) inCode = !inCode;
    // Gives false inside code, null for ordinary text and a match for a heading. The number of #
    // signs, one to six, becomes the level.
    const heading = !inCode && /^(#{1,6}) (.+)$/.exec(line);
    if (heading) found.push({ level: heading[1]?.length ?? 0, title: heading[2] ?? '' });
  }
  return found;
}

/** GitHub's anchor of a heading. */
function anchor(title: string): string {
  // Punctuation is removed first, then each whitespace character becomes its own hyphen. "Links,
  // windows and back" gives links-windows-and-back, while "A & B" gives a--b, because the two
  // spaces around the & both remain.
  return title
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s_-]/gu, '')
    .replace(/\s/g, '-');
}

/** The steps of "Make it yours", in order, each with its text. */
function steps(): { title: string; text: string }[] {
  const start = readme.indexOf('\n## Make it yours\n');
  // The search starts one past the section's own heading, which would otherwise be found again.
  // Step headings have three # signs and do not match.
  const end = readme.indexOf('\n## ', start + 1);
  const section = readme.slice(start, end);
  // The lookahead splits before each numbered heading without consuming it. The first piece is the
  // section's introduction and is dropped; slice(4) then cuts "### " so that a title reads "1.
  // ...".
  return section
    .split(/\n(?=### \d+\. )/)
    .slice(1)
    .map((part) => ({ title: part.split('\n')[0]?.slice(4) ?? '', text: part }));
}

describe("the README's owner path", () => {
  const titles = () => steps().map((step) => step.title);
  // Gives -1 when no title matches.
  const at = (pattern: RegExp) => titles().findIndex((title) => pattern.test(title));

  it('numbers its steps in order and says how many there are', () => {
    // A title without a leading number becomes NaN, which equals no index and so fails the
    // comparison below.
    const numbers = titles().map((title) => Number(/^(\d+)\./.exec(title)?.[1]));
    expect(numbers).toEqual(numbers.map((_n, index) => index + 1));
    // Indexed from nine: ten steps read words[1], "Ten". Outside nine to twelve the lookup is
    // undefined and the digits are expected instead.
    const words = ['Nine', 'Ten', 'Eleven', 'Twelve'];
    expect(readme).toContain(`${words[numbers.length - 9] ?? numbers.length} steps, in the order`);
  });

  it('has the opt-ins chosen before the build, and the data safety answers after them', () => {
    const optIns = at(/Turn on what you need/);
    expect(optIns).toBeGreaterThan(at(/Fill in the settings file/));
    // A missing build step gives -1, which no index is below, so this fails then as well.
    expect(optIns).toBeLessThan(at(/^\d+\. Build$/));
    expect(optIns).toBeLessThan(at(/data safety/));
  });

  it('ends with the upload: the Play Console app, the internal testing track, eas submit', () => {
    const last = steps().at(-1);
    expect(last?.title).toMatch(/Upload to Google Play/);
    for (const words of ['Create app', 'Internal testing', '.aab', 'eas-cli submit']) {
      expect(last?.text).toContain(words);
    }
    // As eas.json configures the submission it names.
    const submit = JSON.parse(read('eas.json')).submit.production.android;
    // The README quotes the values of eas.json, so changing the track or release status there
    // means changing this step too.
    expect(last?.text).toContain(`"track": "${submit.track}"`);
    expect(last?.text).toContain(`"releaseStatus": "${submit.releaseStatus}"`);
  });

  it('keeps the behaviour reference out of the path, linked from it', () => {
    const path = steps()
      .map((step) => step.text)
      .join('\n');
    // With the m flag, ^ matches at each line, so only a heading of these names fails; a mention
    // in running text is allowed.
    expect(path).not.toMatch(/^#+ (What a page may ask|Links, windows and back|What a launch is)/m);
    expect(readme).toContain('](docs/on-the-phone.md)');
  });
});

describe('links between the documents', () => {
  const documents = [
    'README.md',
    ...readdirSync(path.join(root, 'docs')).map((f) => `docs/${f}`),
  ].filter((file) => file.endsWith('.md'));

  it.each(documents)('every link of %s to a heading finds it', (file) => {
    const text = read(file);
    const broken: string[] = [];
    for (const [, target = ''] of text.matchAll(/\]\(([^)\s]*#[^)\s]+)\)/g)) {
      // Skips targets with a scheme, such as https:, whose headings cannot be looked up in the
      // repository.
      if (/^[a-z]+:/.test(target)) continue;
      const [where = '', hash = ''] = target.split('#');
      // A target that is only a hash points into the same file. Otherwise the path is relative to
      // the linking document: ../README.md in docs/on-the-phone.md resolves to README.md.
      const linked = where ? path.join(path.dirname(file), where) : file;
      const anchors = headings(read(linked)).map((heading) => anchor(heading.title));
      if (!anchors.includes(hash)) broken.push(target);
    }
    expect(broken).toEqual([]);
  });
});
