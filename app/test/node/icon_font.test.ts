/*
 * Runs iconNamesIn on short pieces of bundled source and checks which quoted names it reports.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { iconNamesIn } from '../../../scripts/icon_font.mjs';

test('the icon font keeps every icon a bundle names, not the glyph map keys', () => {
  // A colon after a quoted name does not decide alone: in the first source it marks an object key,
  // which is dropped, but in the ternary and after case the name is a value and stays.
  const cases: { source: string; kept: string[]; dropped: string[] }[] = [
    { source: `{"ab-testing":1,"bell":2}`, kept: [], dropped: ['ab-testing', 'bell'] },
    { source: `x=n?'bell-ring':'bell-outline'`, kept: ['bell-ring', 'bell-outline'], dropped: [] },
    { source: `switch(a){case "eye-off":break}`, kept: ['eye-off'], dropped: [] },
    { source: `f({icon:"magnify",size:2})`, kept: ['magnify'], dropped: [] },
  ];
  for (const { source, kept, dropped } of cases) {
    const names = iconNamesIn(source);
    for (const name of kept) assert.ok(names.has(name), `${name} kept in ${source}`);
    for (const name of dropped) assert.ok(!names.has(name), `${name} dropped in ${source}`);
  }
});
