/*
 * Checks the script that cuts the icon font down to the icons the app names. The first test feeds
 * short snippets to the name scan; the second runs the whole step on the app folder and inspects
 * the glyph map, module and font written to a temporary folder.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { iconNamesIn, writeIconSet } from '../../../scripts/icon_font.mjs';

test('the icon font keeps every icon a bundle names, not the glyph map keys', () => {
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

test('the icon set that the bundler uses holds the icons the app names, and only those', () => {
  // Two levels up from app/test/node is the app folder.
  const appDir = join(__dirname, '..', '..');
  const outDir = mkdtempSync(join(tmpdir(), 'quelvarin-icons-'));
  try {
    const module = writeIconSet(appDir, outDir);
    const glyphs = JSON.parse(readFileSync(join(outDir, 'glyphs.json'), 'utf8')) as object;
    for (const name of ['magnify', 'eye-off-outline', 'bell-outline'])
      assert.ok(name in glyphs, name);
    assert.ok(!('ab-testing' in glyphs), 'an icon that nothing names is left out');
    assert.match(
      readFileSync(module, 'utf8'),
      /createIconSet\(glyphMap, 'quelvarin-icons', font\)/,
    );
    const fullFont =
      require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');
    const font = readFileSync(join(outDir, 'quelvarin-icons.ttf'));
    // Staying under a quarter of the full font shows that the outlines were cut too, not just the
    // names in the map.
    assert.ok(font.length < readFileSync(fullFont).length / 4, `${font.length} bytes`);
  } finally {
    // In finally, so the folder goes even when an assertion fails.
    rmSync(outDir, { recursive: true, force: true });
  }
});
