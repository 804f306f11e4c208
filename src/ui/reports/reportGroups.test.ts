import { describe, expect, it } from 'vitest';
import { CustomerGroup, docRef } from '../../records';
import { fixedClock, setClock } from '../../rules';
import { filterCustomers, isChipSelected, tapGroupChip } from './reportGroups';
import { customer, empty, north, south } from './reports.fixture';

setClock(fixedClock(new Date(2025, 5, 15)));

describe('filterCustomers', () => {
  const customers = [customer('n1', { group: north }), customer('none', {}), customer('s1', { group: south }), customer('n2', { group: north })];
  // The group list store publishes new group records; the same document is the same group.
  const northAgain = CustomerGroup.fromFirestoreMap({ name: 'North (renamed)' }, docRef(north.docRef.path));

  it.each([
    ['all groups keeps everyone, group-less included', null, ['n1', 'none', 's1', 'n2']],
    ['a group keeps its customers in order', north, ['n1', 'n2']],
    ['a newer record of the same group', northAgain, ['n1', 'n2']],
    ['a group nobody is in', empty, []],
  ])('%s', (_name, group, ids) => {
    expect(filterCustomers(customers, group).map((c) => c.documentId)).toEqual(ids);
  });
});

describe('tapGroupChip', () => {
  it.each([
    ['a group while all groups', null, north, 'North', { filterGroup: 'North' }],
    ['another group', north, south, 'South', { filterGroup: 'South' }],
    ['the chosen group again: all customers, unreported', north, north, null, null],
    ['All groups while a group is chosen', south, null, null, { filterGroup: null }],
    ['All groups while selected: nothing', null, null, null, null],
  ])('%s', (_name, chosen, tapped, nowChosen, report) => {
    const result = tapGroupChip(chosen, tapped);
    expect(result.chosen?.name ?? null).toBe(nowChosen);
    expect(result.report).toEqual(report);
  });

  it('a quick double tap on a group ends where it began, with one report', () => {
    const first = tapGroupChip(null, north);
    const second = tapGroupChip(first.chosen, north);
    expect([first.report, second.report, second.chosen]).toEqual([{ filterGroup: 'North' }, null, null]);
  });
});

describe('isChipSelected', () => {
  it.each([
    [null, null, true],
    [null, north, false],
    [north, null, false],
    [north, CustomerGroup.fromFirestoreMap({}, docRef(north.docRef.path)), true],
    [north, south, false],
  ])('chosen %s, chip %s: %s', (chosen, chip, selected) => {
    expect(isChipSelected(chosen, chip)).toBe(selected);
  });
});
