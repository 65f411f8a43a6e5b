/** Where the app shows texts that the server sent (or the user typed): never translated. */
export const SERVER_TEXTS = [
  '#ExistingEmail',
  '.list.kv .v',
  '.bs-row.tap .bs-month',
  '.bs-row.tap .bs-amount',
  '.readings td',
  '.notice-date',
  '.notice-title',
  '.notice-text',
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
  // a month and its amount, both as sent; the units chart's bars add the app's own unit word
  '#BillSumChart .chart-readout',
  '#BillSumChart .chart-bar',
  '.select-list',
  '.select-detail',
  '.compare-head',
  // the chart names a month as the list beside it does
  '.chart-month',
].join(', ');
