// What a JSON body or socket message may hold beyond being JSON: no key that reaches an object's
// prototype once the value is copied into objects, and no nesting that SQLite's JSON reader (1,000
// levels) or a recursive decoder would fail on.

/** Levels of arrays and maps a body or message may nest, counted from its outermost value. */
export const MAX_JSON_DEPTH = 100;

type Step = string | number;

function placeOf(steps: readonly Step[]): string {
  return steps.map((step, i) => (typeof step === 'number' ? `[${step}]` : i === 0 ? step : `.${step}`)).join('');
}

/**
 * What is wrong with a parsed value, naming the place, or null. `level` is how deep the value itself
 * sits (1: the whole body); `steps` name its place, for a value taken out of a bigger one.
 */
export function jsonShapeProblem(value: unknown, level = 1, steps: Step[] = []): string | null {
  if (typeof value !== 'object' || value === null) return null;
  if (level > MAX_JSON_DEPTH) return `${steps.length > 0 ? placeOf(steps) : 'the value'}: nests deeper than ${MAX_JSON_DEPTH} levels, the most allowed`;
  if (Array.isArray(value)) {
    for (const [i, item] of value.entries()) {
      steps.push(i);
      const problem = jsonShapeProblem(item, level + 1, steps);
      steps.pop();
      if (problem !== null) return problem;
    }
    return null;
  }
  const parent = steps.at(-1);
  for (const [key, item] of Object.entries(value)) {
    if (key === '__proto__' || (key === 'prototype' && parent === 'constructor')) {
      return `${placeOf([...steps, key])}: a "${parent === 'constructor' ? 'constructor.prototype' : key}" key is not allowed`;
    }
    steps.push(key);
    const problem = jsonShapeProblem(item, level + 1, steps);
    steps.pop();
    if (problem !== null) return problem;
  }
  return null;
}
