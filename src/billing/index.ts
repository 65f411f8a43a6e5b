import type { App } from '../app.ts';
import { mountBillPDF } from './BillPDF.ts';
import { mountBillSum } from './BillSum.ts';
import { mountShare } from './Share.ts';

// the home screen fetches a consumer's summary ahead of the dialog
export { BillSumAhead, billSumFor } from './Ahead.ts';
// published to the home card, which shows the newest bill's due date
export { reformatDate } from './BillDetail.ts';
export { shownRupees } from './BillSum.ts';

export function mountBilling(app: App): void {
  mountBillSum(app);
  mountBillPDF(app, mountShare(app));
}
