import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { argbToCss, OverdueColor } from '../rules';
import { primaryColor } from './lists/cards/cardView';
import { colorOf, textColorOf } from './widgets/textShade';

// Every colour is a token of theme.css: a literal anywhere else would drift from the theme unseen.

const ui = fileURLToPath(new URL('.', import.meta.url));
const themeFile = join(ui, 'theme.css');
const testFile = fileURLToPath(import.meta.url);

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

// CSS's named colours; `transparent` and `currentColor` carry no colour of their own and stay allowed.
const namedColours = new Set(
  `aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown burlywood
  cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan darkgoldenrod darkgray
  darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen
  darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey dodgerblue
  firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray green greenyellow grey honeydew
  hotpink indianred indigo ivory khaki lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan
  lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray
  lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine mediumblue
  mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen mediumturquoise mediumvioletred
  midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered orchid
  palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum powderblue purple
  rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue
  slateblue slategray slategrey snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white
  whitesmoke yellow yellowgreen`.split(/\s+/),
);

const hex = /#[0-9a-fA-F]{3,8}\b/;
// A colour function, unless it only gives a token's `-rgb` triplet an opacity: rgba(var(--…-rgb), 0.2).
const colourFunction = /\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\((?!\s*var\()/;

/** The colour literals in a style sheet's declarations (comments and selectors aside). */
function sheetLiterals(css: string): string[] {
  const found: string[] = [];
  const declarations = css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/([-\w]+)\s*:\s*([^;{}]+)(?=[;}])/g);
  for (const [, property, value = ''] of declarations) {
    const bare = value.replace(/--[-\w]+/g, '');
    const words = bare.match(/(?<![-\w])[a-zA-Z]+(?![-\w(])/g) ?? [];
    const named = words.filter((word) => namedColours.has(word.toLowerCase()));
    if (hex.test(bare) || colourFunction.test(bare) || named.length > 0) found.push(`${property}: ${value.trim()}`);
  }
  return found;
}

/** The colour literals in a module: hex and colour-function strings, named colours given to colour props. */
function moduleLiterals(source: string): string[] {
  const strings = source.match(/'[^'\n]*'|"[^"\n]*"|`[^`]*`/g) ?? [];
  const literal = strings.filter((s) => hex.test(s) || colourFunction.test(s));
  const named = [...source.matchAll(/\b(?:color|colour|background|backgroundColor|borderColor|fill|stroke)\s*[:=]\s*\{?\s*['"]([a-zA-Z]+)['"]/g)]
    .filter(([, name = '']) => namedColours.has(name.toLowerCase()))
    .map(([match]) => match);
  return [...literal, ...named];
}

/** theme.css without its :root block, the one place that writes colours. */
function themeOutsideRoot(css: string): string {
  return css.replace(/:root\s*\{[^}]*\}/, '');
}

/** The theme's custom properties, each resolved through the tokens it names. */
function themeTokens(css: string): Map<string, string> {
  const root = /:root\s*\{([^}]*)\}/.exec(css.replace(/\/\*[\s\S]*?\*\//g, ''))?.[1] ?? '';
  const raw = new Map([...root.matchAll(/(--[-\w]+)\s*:\s*([^;]+);/g)].map(([, name = '', value = '']) => [name, value.trim()]));
  const resolve = (value: string): string => value.replace(/var\((--[-\w]+)\)/g, (_, name: string) => resolve(raw.get(name) ?? `undefined ${name}`));
  return new Map([...raw].map(([name, value]) => [name, resolve(value)]));
}

const files = walk(ui).map((path) => ({ path, name: relative(ui, path), text: readFileSync(path, 'utf8') }));
const theme = readFileSync(themeFile, 'utf8');
const tokens = themeTokens(theme);

describe('colour literal check', () => {
  it.each([
    { code: '.a { color: #fff; }', found: ['color: #fff'] },
    { code: '.a { background: rgba(0, 0, 0, 0.1) }', found: ['background: rgba(0, 0, 0, 0.1)'] },
    { code: '.a { border: 1px solid white; }', found: ['border: 1px solid white'] },
    { code: '.a { --background: hsl(0 0% 100%); }', found: ['--background: hsl(0 0% 100%)'] },
    { code: '.a { box-shadow: 0 1px 2px rgba(var(--vantori-shadow-rgb), 0.2); }', found: [] },
    { code: '.a { color: var(--vantori-white); border-color: transparent; fill: currentColor; }', found: [] },
    { code: '/* #212121 on white */ .a:hover { white-space: nowrap; cursor: zoom-in; }', found: [] },
  ])('sheet: $code', ({ code, found }) => {
    expect(sheetLiterals(code)).toEqual(found);
  });

  it.each([
    { code: "const c = '#1565c0';", found: ["'#1565c0'"] },
    { code: 'const c = `rgb(0, 0, 0)`;', found: ['`rgb(0, 0, 0)`'] },
    { code: '<Bar fill="green" />', found: ['fill="green"'] },
    { code: "style={{ color: 'white' }}", found: ["color: 'white'"] },
    { code: '<IonButton color="danger" /> downTint = \'red\'; rgbaToArgb({ r })', found: [] },
  ])('module: $code', ({ code, found }) => {
    expect(moduleLiterals(code)).toEqual(found);
  });
});

describe('theme tokens', () => {
  it('no sheet but the theme writes a colour, and the theme only in its :root block', () => {
    const sheets = files.filter((f) => f.name.endsWith('.css'));
    expect(sheets.length).toBeGreaterThan(10);
    const found = sheets.flatMap((f) => sheetLiterals(f.path === themeFile ? themeOutsideRoot(f.text) : f.text).map((l) => `${f.name}: ${l}`));
    expect(found).toEqual([]);
  });

  it('no module of the screens writes a colour', () => {
    const modules = files.filter((f) => /\.tsx?$/.test(f.name) && !/\.test\.tsx?$/.test(f.name));
    const found = modules.flatMap((f) => moduleLiterals(f.text).map((l) => `${f.name}: ${l}`));
    expect(found).toEqual([]);
  });

  it('every token named in a sheet or a module is defined by the theme', () => {
    const named = new Set(files.filter((f) => f.path !== testFile).flatMap((f) => f.text.match(/--vantori-[-\w]*\w/g) ?? []));
    expect(named.size).toBeGreaterThan(30);
    expect([...named].filter((name) => !tokens.has(name))).toEqual([]);
    expect([...tokens.values()].filter((value) => value.includes('undefined'))).toEqual([]);
  });

  it.each(Object.entries(OverdueColor))('the rules %s is the theme overdue colour, with a darker text shade', (name, argb) => {
    const hue = /^var\((--[-\w]+)\)$/.exec(colorOf(argb))?.[1] ?? '';
    expect(hue).toBe(`--vantori-overdue-${name}`);
    expect(tokens.get(hue)).toBe(argbToCss(argb));
    expect(textColorOf(argb)).toBe(`var(--vantori-overdue-${name}-text)`);
    expect(tokens.get(`--vantori-overdue-${name}-text`)).not.toBe(argbToCss(argb));
  });

  it.each(['--vantori-primary', '--vantori-settled'])('%s is the primary colour of the cards', (token) => {
    expect(tokens.get(token)).toBe(argbToCss(primaryColor));
  });

  it('the primary colour gives its triplet for tints the same colour', () => {
    const [r, g, b] = (tokens.get('--vantori-primary-rgb') ?? '').split(',').map(Number);
    expect(argbToCss(0xff000000 + ((r ?? 0) << 16) + ((g ?? 0) << 8) + (b ?? 0))).toBe(argbToCss(primaryColor));
  });

  it('a colour the theme does not name is drawn as it is', () => {
    expect(colorOf(0x80102030)).toBe('rgba(16, 32, 48, 0.502)');
    expect(textColorOf(0xff2376e5)).toBe('#2376e5');
  });
});
