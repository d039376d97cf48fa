/*
 * Draws a table with the given headings plus a last one that only screen readers get. Rows come in
 * as children and should end with an ActionsCell to match that extra column. Column names serve as
 * keys, so they must differ.
 */
import type { ReactNode } from 'react';

/** A table of the user's charts whose last column holds each row's buttons (`ActionsCell`). */
export function ActionTable({ columns, children }: { columns: readonly string[]; children: ReactNode }) {
  return (
    <div className="data-table-wrap">
      <table className="data-table">
        <thead>
          <tr>
            {columns.map((column) => (
              <th key={column}>{column}</th>
            ))}
            <th>
              <span className="visually-hidden">Actions</span>
            </th>
          </tr>
        </thead>
        <tbody>{children}</tbody>
      </table>
    </div>
  );
}

export function ActionsCell({ children }: { children: ReactNode }) {
  return (
    <td className="upload-actions-cell">
      <div className="upload-actions">{children}</div>
    </td>
  );
}
