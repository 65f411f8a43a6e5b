import type { App } from '../app.ts';
import { mountBillDetail } from './BillDetail.ts';
import { mountBillPDF } from './BillPDF.ts';
import { mountBillSum } from './BillSum.ts';

export function mountBilling(app: App): void {
  mountBillSum(app);
  mountBillDetail(app);
  mountBillPDF(app);
}
