// The states and provinces of the address forms, seventy rows that come with those forms
// rather than with the sign-in screen.
import { db, type StateRow } from './db';

/**
 * Abbreviation, name and country, in the order the rows are offered: thirteen Canadian rows, the
 * fifty states by name, then the District of Columbia and the territories. Rows are inserted in
 * this order without sorting, so a new entry belongs at its place here.
 */
const STATES: ReadonlyArray<[string, string, 'CA' | 'US']> = [
  ['AB', 'Alberta', 'CA'],
  ['BC', 'Colombie-Britannique', 'CA'],
  ['MB', 'Manitoba', 'CA'],
  ['NB', 'New Brunswick', 'CA'],
  ['NL', 'Newfoundland and Labrador', 'CA'],
  ['NS', 'Nova Scotia', 'CA'],
  ['ON', 'Ontario', 'CA'],
  ['PE', 'Prince Edward Island', 'CA'],
  ['QC', 'Quebec', 'CA'],
  ['SK', 'Saskatchewan', 'CA'],
  ['NT', 'Northwest Territories', 'CA'],
  ['NU', 'Nunavut', 'CA'],
  ['YT', 'Yukon', 'CA'],
  ['AL', 'Alabama', 'US'],
  ['AK', 'Alaska', 'US'],
  ['AZ', 'Arizona', 'US'],
  ['AR', 'Arkansas', 'US'],
  ['CA', 'California', 'US'],
  ['CO', 'Colorado', 'US'],
  ['CT', 'Connecticut', 'US'],
  ['DE', 'Delaware', 'US'],
  ['FL', 'Florida', 'US'],
  ['GA', 'Georgia', 'US'],
  ['HI', 'Hawaii', 'US'],
  ['ID', 'Idaho', 'US'],
  ['IL', 'Illinois', 'US'],
  ['IN', 'Indiana', 'US'],
  ['IA', 'Iowa', 'US'],
  ['KS', 'Kansas', 'US'],
  ['KY', 'Kentucky', 'US'],
  ['LA', 'Louisiana', 'US'],
  ['ME', 'Maine', 'US'],
  ['MD', 'Maryland', 'US'],
  ['MA', 'Massachusetts', 'US'],
  ['MI', 'Michigan', 'US'],
  ['MN', 'Minnesota', 'US'],
  ['MS', 'Mississippi', 'US'],
  ['MO', 'Missouri', 'US'],
  ['MT', 'Montana', 'US'],
  ['NE', 'Nebraska', 'US'],
  ['NV', 'Nevada', 'US'],
  ['NH', 'New Hampshire', 'US'],
  ['NJ', 'New Jersey', 'US'],
  ['NM', 'New Mexico', 'US'],
  ['NY', 'New York', 'US'],
  ['NC', 'North Carolina', 'US'],
  ['ND', 'North Dakota', 'US'],
  ['OH', 'Ohio', 'US'],
  ['OK', 'Oklahoma', 'US'],
  ['OR', 'Oregon', 'US'],
  ['PA', 'Pennsylvania', 'US'],
  ['RI', 'Rhode Island', 'US'],
  ['SC', 'South Carolina', 'US'],
  ['SD', 'South Dakota', 'US'],
  ['TN', 'Tennessee', 'US'],
  ['TX', 'Texas', 'US'],
  ['UT', 'Utah', 'US'],
  ['VT', 'Vermont', 'US'],
  ['VA', 'Virginia', 'US'],
  ['WA', 'Washington', 'US'],
  ['WV', 'West Virginia', 'US'],
  ['WI', 'Wisconsin', 'US'],
  ['WY', 'Wyoming', 'US'],
  ['DC', 'District of Columbia', 'US'],
  ['AS', 'American Samoa', 'US'],
  ['GU', 'Guam', 'US'],
  ['MP', 'Northern Mariana Islands', 'US'],
  ['PR', 'Puerto Rico', 'US'],
  ['UM', 'United States Minor Outlying Islands', 'US'],
  ['VI', 'U.S. Virgin Islands', 'US'],
];

/** The `states` store, filled with its rows the first time a form asks for it. */
export function statesStore(): typeof db.states {
  // Only an empty store is filled, so repeated calls add nothing; insert itself would accept the
  // seventy rows again as duplicates. After a clear the next call fills the store anew, but a
  // single row inserted beforehand would keep the rest out.
  if (db.states.items.length === 0) {
    for (const [Abbreviation, Name, Country] of STATES) {
      // The entry for Yukon, for instance, becomes a row with Id CA-YT, Abbreviation YT and
      // Country CA.
      const row: StateRow = { Id: `${Country}-${Abbreviation}`, Name, Abbreviation, Country };
      db.states.insert(row);
    }
  }
  // This is the shared store itself, not a copy, so db.states.byKey finds the rows from the first
  // call on and gives undefined before it.
  return db.states;
}
