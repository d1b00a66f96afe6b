/*
 * Pins the contents and order of the fixed lists, which other code reads by position as well as by
 * key. Each test starts after a call to freshApp. The state rows are requested through statesStore
 * first, because db.states begins empty and its look-ups would find nothing before that call. The
 * remaining tables are read straight from db.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp } from '@/platform/testing/setup';
import { db } from './db';
import { statesStore } from './states';

beforeEach(() => {
  freshApp();
});

describe('the reference tables', () => {
  it('hold the 70 states and provinces in their order, Canada first', () => {
    const rows = statesStore().items;
    expect(rows).toHaveLength(70);
    expect(
      rows
        .slice(0, 13)
        .map((r) => r.Abbreviation)
        .join(' '),
    ).toBe('AB BC MB NB NL NS ON PE QC SK NT NU YT');
    expect(
      rows
        .slice(13)
        .map((r) => r.Abbreviation)
        .join(' '),
    ).toBe(
      'AL AK AZ AR CA CO CT DE FL GA HI ID IL IN IA KS KY LA ME MD MA MI MN MS MO MT NE NV NH NJ NM NY NC ND ' +
        'OH OK OR PA RI SC SD TN TX UT VT VA WA WV WI WY DC AS GU MP PR UM VI',
    );
    expect(rows.filter((r) => r.Country === 'CA')).toHaveLength(13);
    for (const row of rows) expect(row.Id).toBe(`${row.Country}-${row.Abbreviation}`);
    // the 50 states are in alphabetical order of their names
    const states = rows.slice(13, 63).map((r) => r.Name);
    // Rows 13 to 62 are the fifty states; the District of Columbia and the territories follow and
    // are left out of this check. The copy matters because sort works in place and would otherwise
    // compare the array with itself.
    expect(states).toEqual([...states].sort());
    expect(db.states.byKey('CA-BC')?.Name).toBe('Colombie-Britannique');
    expect(db.states.byKey('US-VI')?.Name).toBe('U.S. Virgin Islands');
    expect(db.states.byKey('US-UM')?.Name).toBe('United States Minor Outlying Islands');
    // Fifty states, the District of Columbia and six territories make 57, which with the 13
    // Canadian rows gives 70.
    expect(db.states.filter('Country', 'US')).toHaveLength(57);
  });

  it('start in Production; Test lives under /webapi2', () => {
    expect(db.environments.map((e) => [e.Id, e.Description])).toEqual([
      ['Test', 'Dozo Test Environment'],
      ['Production', 'Dozo Production Environment'],
    ]);
    expect(db.activeEnvironment.value.Id).toBe('Production');
    // The pattern ends right after webapi2, which holds because the build settings strip trailing
    // slashes from every value.
    expect(db.environments[0].APIBaseURL).toMatch(/^https?:\/\/[^/]+\/webapi2$/);
    expect(db.environments[1].APIBaseURL).toMatch(/^https?:\/\/[^/]+$/);
  });

  it('offer the history pay types in the order ACH, Check, Credit Card', () => {
    expect(db.payType).toEqual([
      { Id: 2, Name: 'ACH' },
      { Id: 0, Name: 'Check' },
      { Id: 3, Name: 'Credit Card' },
    ]);
  });

  it('keep each payment type at position Id - 1', () => {
    db.paymentTypeListItems2.forEach((row, i) => expect(row.Id).toBe(i + 1));
    expect(db.paymentTypeListItems2.map((r) => r.Name)).toEqual([
      'ACH',
      'Credit Or Debit Card',
      'Check Image',
      'Cash',
    ]);
    // Nothing chosen is an empty object rather than undefined, so fields can be read from it
    // without a check.
    expect(db.activePaymentType.value).toEqual({});
  });

  it('list the item statuses and footer marks', () => {
    // Transmitted and Returned have an empty Code, hence 3 and 4 stand without a letter.
    expect(db.itemStatus.map((s) => `${s.Id}${s.Code}:${s.Name}`)).toEqual([
      '0R:Review',
      '1A:Approved',
      '2H:Hold',
      '3:Transmitted',
      '4:Returned',
      '5E:Error',
      '6D:Discard',
      '7O:Other',
    ]);
    expect(db.restrictions.map((r) => [r.Id, r.Name, r.Description])).toEqual([
      [1, 'Sales Rep', 'Sales Rep Restriction'],
      [2, 'Receipt', 'Can Send E-Mail Receipt'],
    ]);
    expect(db.expirationMonths.byKey(3)?.Name).toBe('03 - March');
    expect(db.expirationMonths.items).toHaveLength(12);
    expect(db.invoiceSortOrders[2]).toEqual({
      Id: 3,
      Name: 'Due Date Asc',
      Description: 'Sort By Due Date Ascending',
    });
  });
});
