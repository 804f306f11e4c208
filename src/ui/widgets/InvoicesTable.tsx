import type { PendingBill, PendingInvoice } from '../../records';
import { now, type OverdueLimits } from '../../rules';
import { generateInvoiceTableRows, type TableBill } from './invoiceTableRows';
import './invoiceTable.css';

interface TableProps<B> {
  /** The party's pending bills, in the record's order. */
  readonly bills: readonly B[];
  /** The active company's limits: the row colours and the lock days of the "+" cells. */
  readonly overdueBuckets: OverdueLimits;
  /** Cell text size in px; the profiles use 9. */
  readonly textSize?: number;
}

const headers = ['Invoice No.', 'Bill Date', 'Bill Amount (₹)', 'Pending Amount (₹)'] as const;

/** The outstanding table of any party's pending bills, with the date its day counts hold on. */
function InvoicesTable({ bills, overdueBuckets, textSize = 9 }: TableProps<TableBill>) {
  const view = generateInvoiceTableRows(bills, overdueBuckets, now());
  return (
    <table className="invoices-table" style={{ fontSize: `${textSize}px` }}>
      <thead>
        <tr className="invoices-table-frame">
          {headers.map((text) => (
            <th key={text}>{text}</th>
          ))}
          <th>
            <div>Overdue</div>
            <div className="invoices-table-as-on">{view.daysAsOn}</div>
          </th>
        </tr>
      </thead>
      <tbody>
        {view.rows.map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: bill numbers repeat and may be absent, so the list order is the row's identity
          <tr key={i} className={row.unreadable ? 'invoices-table-unreadable' : undefined} style={{ background: row.background }}>
            <td>{row.invoiceNo}</td>
            <td>{row.billDate}</td>
            <td className="invoices-table-amount">{row.billAmount}</td>
            <td className="invoices-table-strong invoices-table-amount">{row.pendingAmount}</td>
            <td className="invoices-table-strong">{row.overdue}</td>
          </tr>
        ))}
      </tbody>
      <tfoot>
        <tr className="invoices-table-frame">
          <th scope="row">Total Outstanding:</th>
          <td />
          <td />
          <td className="invoices-table-total invoices-table-amount">{view.total}</td>
          <td />
        </tr>
      </tfoot>
    </table>
  );
}

/** A customer's outstanding table. */
export function InvoicesTableDebtor(props: TableProps<PendingInvoice>) {
  return <InvoicesTable {...props} />;
}

/** A vendor's outstanding table; the same table as a customer's. */
export function InvoicesTableVendor(props: TableProps<PendingBill>) {
  return <InvoicesTable {...props} />;
}
