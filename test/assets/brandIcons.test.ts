import path from 'node:path';

import { ICON_RULES, iconProblems } from './androidIcons';

const assets = path.resolve(__dirname, '..', '..', 'assets');

describe('the brand icons in assets/', () => {
  test.each(ICON_RULES)('$file is what Android needs', (rule) => {
    expect(iconProblems(assets, rule)).toEqual([]);
  });
});
