import { describe, expect, it } from 'vitest';
import { backStep, isBelow, type Place, placeOf } from './backDispatcher';

const at = (index: number, depth: number): Place => ({ index, depth });

describe('placeOf', () => {
  it.each([
    [null, at(0, 0)],
    ['text', at(0, 0)],
    [{ usr: null, key: 'k', idx: 2 }, at(2, 0)],
    [{ idx: 1, vantoriBackGuard: 2 }, at(1, 2)],
    [{ vantoriBackGuard: 1 }, at(0, 1)],
  ])('reads %j as %j', (state, place) => {
    expect(placeOf(state)).toEqual(place);
  });
});

describe('isBelow: whose back it is', () => {
  it.each([
    // The tab's guard entry on Home, and the pages the router pushed above it.
    [at(0, 0), at(0, 1), true],
    [at(0, 1), at(0, 1), false],
    [at(1, 0), at(0, 1), false],
    [at(2, 0), at(0, 1), false],
    // A dialog's guard on a pushed page, above the tab's guard on Home.
    [at(1, 0), at(1, 2), true],
    [at(1, 1), at(1, 2), true],
    [at(0, 1), at(1, 2), true],
  ])('%j below %j: %s', (landed, guard, below) => {
    expect(isBelow(landed, guard)).toBe(below);
  });
});

describe('backStep', () => {
  it.each([
    [at(0, 0), '/', 'leave'],
    [at(0, 1), '/', 'history'],
    [at(1, 0), '/customer/c1', 'history'],
    [at(0, 0), '/customer/c1', 'root'],
    [at(0, 1), '/reports/ageing', 'history'],
  ])('from %j on %s: %s', (place, pathname, step) => {
    expect(backStep(place, pathname)).toBe(step);
  });
});
