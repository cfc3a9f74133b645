// The fonts a build ships, made from the full fonts at bundling time (metro.config.js calls
// buildAppFonts before Metro starts):
// - the MaterialCommunityIcons font cut down to the icons the app's code names, with a glyph map
//   of just those names, as TTF for Android and iOS and WOFF2 for the browser. The full font is
//   1.3 MB and its glyph map about 200 KB of the start-up script;
// - the app font "Apis" as WOFF2 for the browser, cut to ASCII and the Turkish letters.
// The app's icon set (src/widgets/common/icon.tsx) is made of the cut glyph map and font. The
// browser gets its fonts from the page's @font-face rules (webFontFaces, written into the page by
// scripts/web_policy.mjs); the phones load the icon font through expo-font and carry "Apis"
// built in (app.config.ts).
// An icon name is found as any string literal in src/ that names a glyph (`icon="play"`,
// `name={liked ? 'heart' : 'heart-outline'}`, tables of names), plus the icons that Paper
// components draw themselves.
const { Buffer } = require('node:buffer');
const { createHash } = require('node:crypto');
const {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  writeFileSync,
} = require('node:fs');
const { join, relative } = require('node:path');

const iconPackage = join('node_modules', '@expo', 'vector-icons', 'build', 'vendor');
const iconFont = join(
  iconPackage,
  'react-native-vector-icons',
  'Fonts',
  'MaterialCommunityIcons.ttf',
);
const iconGlyphMap = join(
  iconPackage,
  'react-native-vector-icons',
  'glyphmaps',
  'MaterialCommunityIcons.json',
);
const appFontFiles = ['Apis-Regular', 'Apis-Bold'];
// the family name @expo/vector-icons' MaterialCommunityIcons draws its glyphs in
const iconFamily = 'material-community';
const outputDir = join('.expo', 'fonts');

// Icons drawn inside Paper components, by the component's tag in the app's code.
const paperIcons = {
  Checkbox: ['checkbox-marked', 'checkbox-blank-outline', 'minus-box'],
  'Checkbox.Item': ['checkbox-marked', 'checkbox-blank-outline', 'minus-box'],
  'Appbar.BackAction': ['arrow-left'],
  Searchbar: ['magnify', 'close', 'arrow-left'],
  Chip: ['check', 'close'],
  'List.Accordion': ['chevron-up', 'chevron-down'],
  Snackbar: ['close'],
  RadioButton: ['check'],
  'RadioButton.Item': ['check'],
  SegmentedButtons: ['check'],
  'DataTable.Pagination': ['page-first', 'chevron-left', 'chevron-right', 'page-last', 'menu-down'],
  'DataTable.Title': ['arrow-up'],
};

// ASCII, the Turkish letters (with the circumflex vowels of loanwords), typographic quotes and
// dashes, € and ₺. Anything else in a text (a user's name, say) falls back to a system font.
const appFontText =
  Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCodePoint(0x20 + i)).join('') +
  'çÇğĞıİöÖşŞüÜâÂîÎûÛ–—‘’“”…•€₺©®°·«»\u00a0';

function* sourceFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'testing' && entry.name !== '__tests__') yield* sourceFiles(path);
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      yield path;
    }
  }
}

function tagName(ts, tag) {
  if (ts.isIdentifier(tag)) return tag.text;
  if (ts.isPropertyAccessExpression(tag)) return `${tagName(ts, tag.expression)}.${tag.name.text}`;
  return '';
}

// The elements that draw an icon named by their `name` or `source`; everywhere, `icon` names one.
const iconElements = new Set(['Icon', 'MaterialCommunityIcons']);

/**
 * Whether the scan can follow the value of an icon prop: a literal, a choice between values it
 * can follow, or a value passed on from elsewhere (a parameter, a table's field), whose literals
 * are found where they are written.
 */
function followable(ts, node) {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return true;
  if (ts.isIdentifier(node) || ts.isPropertyAccessExpression(node)) return true;
  if (ts.isElementAccessExpression(node)) return true;
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node)) {
    return followable(ts, node.expression);
  }
  if (ts.isConditionalExpression(node)) {
    return followable(ts, node.whenTrue) && followable(ts, node.whenFalse);
  }
  if (ts.isBinaryExpression(node)) {
    const choice = [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken];
    return (
      choice.includes(node.operatorToken.kind) &&
      followable(ts, node.left) &&
      followable(ts, node.right)
    );
  }
  return false;
}

/**
 * The icon names the code under `srcDir` uses, and the places where an icon name is put
 * together at run time (a template with substitutions, a sum, a call), which no scan can follow.
 */
function scanIconNames(srcDir, glyphMap = loadGlyphMap(process.cwd())) {
  const ts = require('typescript');
  const names = new Set();
  const unscannable = [];
  for (const file of sourceFiles(srcDir)) {
    const text = readFileSync(file, 'utf8');
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
    const namesIcon = (attribute) => {
      const prop = attribute.name.getText(source);
      if (prop === 'icon') return true;
      const element = attribute.parent.parent;
      return (
        (prop === 'name' || prop === 'source') && iconElements.has(tagName(ts, element.tagName))
      );
    };
    const visit = (node) => {
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
        if (Object.hasOwn(glyphMap, node.text)) names.add(node.text);
      } else if (ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)) {
        for (const name of paperIcons[tagName(ts, node.tagName)] ?? []) names.add(name);
      } else if (
        ts.isJsxAttribute(node) &&
        namesIcon(node) &&
        node.initializer &&
        ts.isJsxExpression(node.initializer) &&
        node.initializer.expression &&
        !followable(ts, node.initializer.expression)
      ) {
        const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
        unscannable.push(`${relative(srcDir, file)}:${line + 1}: ${node.getText(source)}`);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return { names: [...names].sort(), unscannable };
}

function loadGlyphMap(root) {
  return JSON.parse(readFileSync(join(root, iconGlyphMap), 'utf8'));
}

/** Writes a file only when its content changes, through a rename so readers never see half. */
function writeIfChanged(path, data) {
  try {
    if (readFileSync(path).equals(data)) return;
  } catch {
    // Not there yet.
  }
  const temporary = `${path}.${process.pid}.tmp`;
  writeFileSync(temporary, data);
  renameSync(temporary, path);
}

/**
 * Makes the shipped fonts under `<root>/.expo/fonts` and returns their paths. Each is rebuilt
 * only when what it is made from changes.
 */
async function buildAppFonts(root) {
  const subsetFont = require('subset-font');
  const out = join(root, outputDir);
  mkdirSync(out, { recursive: true });
  const glyphMap = loadGlyphMap(root);
  const { names, unscannable } = scanIconNames(join(root, 'src'), glyphMap);
  // Such a name would ship as a blank glyph: the cut font would not have it.
  if (unscannable.length > 0) {
    throw new Error(
      `Icon names must be written as string literals (the icon font is cut to the names in the code):\n  ${unscannable.join('\n  ')}`,
    );
  }
  const subsetMap = Object.fromEntries(names.map((name) => [name, glyphMap[name]]));
  const iconText = names.map((name) => String.fromCodePoint(glyphMap[name])).join('');

  const paths = {
    iconGlyphMap: join(out, 'MaterialCommunityIcons.json'),
    iconTtf: join(out, 'MaterialCommunityIcons.ttf'),
    iconWoff2: join(out, 'MaterialCommunityIcons.woff2'),
    appWoff2: Object.fromEntries(appFontFiles.map((name) => [name, join(out, `${name}.woff2`)])),
  };
  const jobs = [
    { path: paths.iconTtf, from: join(root, iconFont), text: iconText, format: 'truetype' },
    { path: paths.iconWoff2, from: join(root, iconFont), text: iconText, format: 'woff2' },
    ...appFontFiles.map((name) => ({
      path: paths.appWoff2[name],
      from: join(root, 'assets', 'fonts', `${name}.ttf`),
      text: appFontText,
      format: 'woff2',
      // glyphs reached only through optional features (ligatures, alternates) are left out
      options: { noLayoutClosure: true },
    })),
  ];
  const stampPath = join(out, 'stamps.json');
  let stamps = {};
  try {
    stamps = JSON.parse(readFileSync(stampPath, 'utf8'));
  } catch {
    // First build.
  }
  for (const job of jobs) {
    const font = readFileSync(job.from);
    const stamp = createHash('sha1')
      .update(font)
      .update(job.text)
      .update(JSON.stringify([job.format, job.options ?? {}]))
      .digest('hex');
    const key = relative(out, job.path);
    if (stamps[key] === stamp && existsSync(job.path)) continue;
    const options = { targetFormat: job.format, ...job.options };
    writeIfChanged(job.path, await subsetFont(font, job.text, options));
    stamps[key] = stamp;
  }
  writeIfChanged(paths.iconGlyphMap, Buffer.from(JSON.stringify(subsetMap)));
  writeIfChanged(stampPath, Buffer.from(JSON.stringify(stamps, null, 2)));
  return paths;
}

/**
 * The faces the browser page declares, by the family names the styles use. Text shows in a
 * fallback font until "Apis" arrives; an icon stays blank until its font is there rather than
 * showing a stray character.
 */
function webFontFaces(paths) {
  return [
    { family: 'Apis', file: paths.appWoff2['Apis-Regular'], display: 'swap' },
    { family: 'Apis-Bold', file: paths.appWoff2['Apis-Bold'], display: 'swap' },
    { family: iconFamily, file: paths.iconWoff2, display: 'block' },
  ];
}

/** A font file of any shipped format as plain TrueType/OpenType bytes, for reading its tables. */
function unpackFont(data) {
  return require('fontverter').convert(data, 'sfnt');
}

module.exports = { buildAppFonts, webFontFaces, scanIconNames, loadGlyphMap, unpackFont };
