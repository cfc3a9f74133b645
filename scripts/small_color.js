// The part of the `color` package that Paper and React Navigation call, computed as `color` 4.2.3
// computes it (the same parsing, conversions, limits and rounding): a colour from a CSS text (hex,
// rgb(a), hsl(a), a name), its alpha, fade, mix, lighten, darken, isLight and isDark, its rgb()
// and hsl() forms, string() and hex(). Left out are the other colour models and their conversion
// tables (scripts/README.md, small-color); a call outside this part finds no such method.
const colorNames = require('color-name');

const clamp = (value, min, max) => Math.min(Math.max(min, value), max);
/**
 * Curried so that a model can list one limiter per channel: limit(255)(300) gives 255 and
 * limit(100)(-4) gives 0.
 */
const limit = (max) => (value) => Math.max(0, Math.min(max, value));
/**
 * Wraps an angle into 0 up to but not including 360. The second remainder is there because % keeps
 * the sign in JavaScript: -30 becomes 330, 360 becomes 0, 725 becomes 5.
 */
const hue = (value) => ((value % 360) + 360) % 360;
/**
 * The limits stand in the order of the channels in a colour's array, as the constructor and
 * channel() look them up by index. The keys also decide which conversion methods the loop at the
 * end creates, so a new model needs its entries in convert and texts too.
 */
const models = {
  rgb: { labels: 'rgb', limits: [limit(255), limit(255), limit(255)] },
  hsl: { labels: 'hsl', limits: [hue, limit(100), limit(100)] },
};

const hexFull = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const hexShort = /^#([a-f0-9]{3,4})$/i;
/**
 * Takes whole numbers only: the lookaheads want a space or comma right after the first two, so
 * rgb(1.5, 2, 3) matches neither this nor the percent pattern and is refused.
 */
const rgbNumbers =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const rgbPercents =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const keyword = /^(\w+)$/;
const hslText =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;

/**
 * Both rgb patterns put the alpha in group 4 and its percent sign in group 5, so 0.5 and 50% both
 * give 0.5. An alpha written as 0 is kept, since the text "0" is truthy; only a missing one
 * becomes 1.
 */
const alphaOf = (match) =>
  match[4] ? (match[5] ? parseFloat(match[4]) * 0.01 : parseFloat(match[4])) : 1;

/**
 * Tries the notations in turn and returns red, green, blue and alpha, or null when none fits; the
 * constructor turns that null into an error.
 */
function parseRgb(text) {
  let match;
  let rgb;
  if ((match = hexFull.exec(text))) {
    rgb = [0, 2, 4].map((at) => parseInt(match[1].slice(at, at + 2), 16));
    rgb.push(match[2] ? parseInt(match[2], 16) / 255 : 1);
  } else if ((match = hexShort.exec(text))) {
    const [r, g, b, a] = match[1];
    // One digit stands for a doubled pair: #f80 reads as ff, 88, 00, which is 255, 136, 0.
    rgb = [r, g, b].map((digit) => parseInt(digit + digit, 16));
    rgb.push(a ? parseInt(a + a, 16) / 255 : 1);
  } else if ((match = rgbNumbers.exec(text))) {
    rgb = [1, 2, 3].map((i) => parseInt(match[i], 0));
    rgb.push(alphaOf(match));
  } else if ((match = rgbPercents.exec(text))) {
    // Percentages become whole bytes here: 20% gives 51, and 50% gives 127, because the
    // floating-point product falls just short of 127.5.
    rgb = [1, 2, 3].map((i) => Math.round(parseFloat(match[i]) * 2.55));
    rgb.push(alphaOf(match));
  } else if ((match = keyword.exec(text))) {
    if (match[1] === 'transparent') return [0, 0, 0, 0];
    // The own-property check keeps a word such as "constructor" from finding something inherited
    // by the table object. The lookup is also case-sensitive, so "White" is refused.
    if (!Object.hasOwn(colorNames, match[1])) return null;
    return [...colorNames[match[1]], 1];
  } else {
    return null;
  }
  return [...rgb.slice(0, 3).map((v) => clamp(v, 0, 255)), clamp(rgb[3], 0, 1)];
}

function parseHsl(text) {
  const match = hslText.exec(text);
  if (!match) return null;
  // A missing alpha parses to NaN, which becomes 1 below.
  const alpha = parseFloat(match[4]);
  return [
    hue(parseFloat(match[1])),
    clamp(parseFloat(match[2]), 0, 100),
    clamp(parseFloat(match[3]), 0, 100),
    clamp(isNaN(alpha) ? 1 : alpha, 0, 1),
  ];
}

/**
 * The first three letters alone choose the parser, so a malformed hsl text is never tried as rgb.
 * Failure shows as a null value, not as an exception.
 */
const parse = (text) =>
  text.substring(0, 3).toLowerCase() === 'hsl'
    ? { model: 'hsl', value: parseHsl(text) }
    : { model: 'rgb', value: parseRgb(text) };

/**
 * The largest channel picks the third of the colour circle and the other two the offset in it:
 * pure green gives 2, times 60 is 120 degrees. Greys take hue and saturation 0, which also avoids
 * dividing by a zero delta.
 */
function rgbToHsl([red, green, blue]) {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  // Red with more blue than green comes out negative: 255, 0, 128 gives about -30, which is stored
  // as about 330.
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  let s;
  if (max === min) s = 0;
  else if (l <= 0.5) s = delta / (max + min);
  else s = delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

/**
 * Returns unrounded channels; rounding waits until a text is made, so chained conversions lose
 * less.
 */
function hslToRgb([hue360, saturation, lightness]) {
  const h = hue360 / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    // Red, green and blue read the same curve a third of a turn apart (+1/3, 0, -1/3). For hue 0,
    // saturation 100, lightness 50, t1 is 0 and t2 is 1, so red gets 255 and the others 0.
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let value;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    return value * 255;
  });
}

const convert = { rgb: { hsl: rgbToHsl }, hsl: { rgb: hslToRgb } };

/**
 * Fills gaps in place and leaves anything past `length` alone, so Color.rgb(10) becomes 10, 0, 0
 * while a fourth argument survives as alpha.
 */
const zeroArray = (array, length) => {
  for (let i = 0; i < length; i++) if (typeof array[i] !== 'number') array[i] = 0;
  return array;
};
const roundTo = (places) => (number) => Number(number.toFixed(places));
const hexDouble = (number) => {
  const text = Math.round(number).toString(16).toUpperCase();
  return text.length < 2 ? `0${text}` : text;
};
/**
 * rgb() rounds its channels to whole numbers whatever places string() was given; hsl() prints them
 * as they come, so there the places show.
 */
const texts = {
  rgb: ([r, g, b, a]) =>
    a === undefined || a === 1
      ? `rgb(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)})`
      : `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${a})`,
  hsl: ([h, s, l, a]) =>
    a === undefined || a === 1 ? `hsl(${h}, ${s}%, ${l}%)` : `hsla(${h}, ${s}%, ${l}%, ${a})`,
};

function Color(object, model) {
  if (!(this instanceof Color)) return new Color(object, model);
  if (model && !(model in models)) throw new Error(`Unknown model: ${model}`);
  if (object == null) {
    this.model = 'rgb';
    this.color = [0, 0, 0];
    this.valpha = 1;
  } else if (object instanceof Color) {
    this.model = object.model;
    // Copied because channel setters, lighten and darken write into the array of a colour they
    // have just derived; sharing it would change the source colour as well.
    this.color = [...object.color];
    this.valpha = object.valpha;
  } else if (typeof object === 'string') {
    const result = parse(object);
    if (result.value === null) throw new Error(`Unable to parse color from string: ${object}`);
    this.model = result.model;
    this.color = result.value.slice(0, 3);
    this.valpha = typeof result.value[3] === 'number' ? result.value[3] : 1;
  } else if (object.length > 0) {
    this.model = model || 'rgb';
    this.color = zeroArray(Array.prototype.slice.call(object, 0, 3), 3);
    this.valpha = typeof object[3] === 'number' ? object[3] : 1;
  } else if (typeof object === 'number') {
    this.model = 'rgb';
    // Unpacks 0xRRGGBB: 0x6200ee gives 98, 0, 238.
    this.color = [(object >> 16) & 0xff, (object >> 8) & 0xff, object & 0xff];
    this.valpha = 1;
  } else {
    throw new Error(`Unable to parse color from object: ${JSON.stringify(object)}`);
  }
  this.color = this.color.map((value, i) => models[this.model].limits[i](value));
  this.valpha = Math.max(0, Math.min(1, this.valpha));
  // The freeze is shallow: model, color and valpha can't be reassigned, but the channel array's
  // elements can, which the setters rely on.
  Object.freeze(this);
}

/** A channel of `model`, read (limited) or written (a new colour in that model). */
function channel(model, index) {
  const limited = models[model].limits[index];
  // A plain function, not an arrow, because `this` must be the colour it is called on.
  return function (value) {
    if (value === undefined) return limited(this[model]().color[index]);
    const result = this[model]();
    result.color[index] = limited(value);
    return result;
  };
}

Color.prototype = {
  toString() {
    return this.string();
  },
  string(places) {
    const self = this.round(typeof places === 'number' ? places : 1);
    return texts[self.model](self.valpha === 1 ? self.color : [...self.color, this.valpha]);
  },
  round(places) {
    // Negative places are raised to 0, as toFixed throws on them. Alpha is not rounded.
    const rounded = this.color.map(roundTo(Math.max(places || 0, 0)));
    return new Color([...rounded, this.valpha], this.model);
  },
  alpha(value) {
    if (value === undefined) return this.valpha;
    return new Color([...this.color, Math.max(0, Math.min(1, value))], this.model);
  },
  red: channel('rgb', 0),
  green: channel('rgb', 1),
  blue: channel('rgb', 2),
  hex(value) {
    if (value !== undefined) return new Color(value);
    // Alpha is dropped: rgba(98, 0, 238, 0.12) gives #6200EE.
    const [r, g, b] = this.rgb().round().color;
    return `#${hexDouble(r)}${hexDouble(g)}${hexDouble(b)}`;
  },
  isDark() {
    const [r, g, b] = this.rgb().color;
    // The weights add up to 10000, so the brightness stays on the 0-255 scale: pure red scores
    // about 54 and is dark, pure green about 182 and is light.
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  },
  isLight() {
    return !this.isDark();
  },
  lighten(ratio) {
    const hsl = this.hsl();
    // The ratio is relative to the present lightness: 40 lightened by 0.5 becomes 60, and black
    // stays black.
    hsl.color[2] += hsl.color[2] * ratio;
    return hsl;
  },
  darken(ratio) {
    const hsl = this.hsl();
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  },
  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  },
  mix(mixinColor, weight) {
    if (!mixinColor || !mixinColor.rgb) {
      throw new Error(
        `Argument to "mix" was not a Color instance, but rather an instance of ${typeof mixinColor}`,
      );
    }
    const color1 = mixinColor.rgb();
    const color2 = this.rgb();
    // The weight is the share of mixinColor. With equal alphas w1 equals it: white mixed with
    // #6750a4 at 0.05 has red 0.05 * 103 + 0.95 * 255 = 247.4.
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = color1.alpha() - color2.alpha();
    // Differing alphas shift the share towards the more opaque colour. When w * a is -1 the
    // division would be by zero, so w is used alone.
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return Color.rgb(
      w1 * color1.red() + w2 * color2.red(),
      w1 * color1.green() + w2 * color2.green(),
      w1 * color1.blue() + w2 * color2.blue(),
      color1.alpha() * p + color2.alpha() * (1 - p),
    );
  },
};

for (const model of Object.keys(models)) {
  Color.prototype[model] = function (...args) {
    // Returns a copy even when the model already fits; the methods that write into the result
    // depend on that.
    if (this.model === model) return new Color(this);
    if (args.length > 0) return new Color(args, model);
    return new Color([...convert[this.model][model](this.color), this.valpha], model);
  };
  Color[model] = (...args) => {
    // Numbers are taken as channels; otherwise the first argument goes to the constructor, which
    // parses a text by its own notation.
    const color = typeof args[0] === 'number' ? zeroArray(args, 3) : args[0];
    return new Color(color, model);
  };
}

module.exports = Color;
