/** Where the app shows texts that the server sent (or the user typed): never translated. */
export const SERVER_TEXTS = [
  '#ExistingEmail',
  '.list.kv .v',
  '.bs-row.tap .bs-month',
  '.bs-row.tap .bs-amount',
  '.readings td',
  '.notice',
  '.notice-popup .msgpop-title',
  '.notice-popup .msgpop-text',
  '.notice-popup .msgpop-date',
  '.push-popup .msgpop-title',
  '.push-popup .msgpop-text',
  // the three status labels are the app's own words; any other status is the server's
  '.outage span:not(.status-live):not(.status-planned):not(.status-cancelled)',
  '.outage-popup .msgpop-text span',
  '.outage-popup .msgpop-foot span:not(.status-live):not(.status-planned):not(.status-cancelled)',
  '.contact',
  '.bill-chart .month',
  '.bill-chart .amount',
  '.chart-readout',
  '.chart-bar',
  '.select-list',
].join(', ');
