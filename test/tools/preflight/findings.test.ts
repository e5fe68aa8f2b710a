/** @jest-environment node */
import { Findings } from '../../../tools/preflight/findings';

// A count is of distinct places: one script loaded by every page is one place, not one a page.
it('counts each place once, with every page it was seen on', () => {
  const findings = new Findings();
  const script = 'https://h/app.js';
  for (const page of ['https://h/', 'https://h/a', 'https://h/b', 'https://h/c']) {
    findings.add('confirm', 'referenced', page, { script, line: 3, column: 9, excerpt: 'confirm(x)' });
    findings.add('confirm', 'referenced', page, { script, line: 40, column: 2, excerpt: 'confirm(y)' });
  }
  findings.add('confirm', 'called', 'https://h/a');
  findings.add('confirm', 'called', 'https://h/b');
  const [called, referenced] = findings.list();
  expect(referenced).toMatchObject({ how: 'referenced', count: 2, pages: ['https://h/', 'https://h/a', 'https://h/b', 'https://h/c'] });
  expect(referenced.places.map(({ line, pages }) => [line, pages.length])).toEqual([[3, 4], [40, 4]]);
  // Seen with no script or address to tell it by, a use's place is its page.
  expect(called).toMatchObject({ how: 'called', count: 2, pages: ['https://h/a', 'https://h/b'] });
});

it("lists the findings in the table's order, each way of seeing apart", () => {
  const findings = new Findings();
  findings.add('mixed-content', 'response', 'https://h/', { url: 'http://h/x.js' });
  findings.add('alert', 'referenced', 'https://h/', { script: 'inline', line: 1, column: 1 });
  findings.add('mixed-content', 'markup', 'https://h/', { excerpt: '<script src="http://h/x.js">' });
  expect(findings.list().map(({ feature, how }) => `${feature} ${how}`)).toEqual(['alert referenced', 'mixed-content markup', 'mixed-content response']);
});
