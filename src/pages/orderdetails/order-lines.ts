/**
 * The dish lines and totals of one order as the details screen shows them.
 * Each line keeps its position in `Items` (counted from 1) even when an
 * entry before it is not a readable record and is left out.
 */
import { formatMoney } from '../../shared/formats';
import type { OrderLine, OrderLineAddon, OrderRecord } from '../../services/site/records';
import { isRecord, listOf, numberOf, recordsOf, textOf } from '../../shared/untrusted';

export interface DetailLine {
  readonly position: number;
  readonly name: string;
  readonly addons: readonly string[];
  readonly quantity: string;
  /** Null when the line has no note. */
  readonly note: string | null;
  readonly total: string;
}

export function detailLines(order: OrderRecord | undefined): DetailLine[] {
  const lines: DetailLine[] = [];
  listOf(order?.Items).forEach((entry, index) => {
    if (!isRecord(entry)) return;
    const line = entry as OrderLine;
    const note = textOf(line.special_instructions);
    lines.push({
      position: index + 1,
      name: textOf(line.item_name),
      addons: recordsOf<OrderLineAddon>(line.add_on).map(
        (addon) => `- ${textOf(addon.option)} (${textOf(addon.add_on)})`,
      ),
      quantity: `QTY :${textOf(line.quantity)} * ${formatMoney(unitPrice(line))}`,
      note: note === '' ? null : `Note: ${note}`,
      total: formatMoney(line.item_total),
    });
  });
  return lines;
}

/**
 * The price of one of the line's dishes with its add-ons: the line total over
 * the quantity. `price` is the dish alone, so "QTY :1 * $11.00" beside a line
 * total of $16.00 would not add up; it stands in only when the two do not read.
 */
function unitPrice(line: OrderLine): unknown {
  const quantity = numberOf(line.quantity);
  const total = numberOf(line.item_total);
  return quantity !== null && quantity > 0 && total !== null ? total / quantity : line.price;
}
