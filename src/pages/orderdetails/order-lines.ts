/**
 * The dish lines and totals of one order as the details screen shows them.
 * Each line keeps its position in `Items` (counted from 1) even when an
 * entry before it is not a readable record and is left out.
 */
import { formatMoney } from '../../shared/formats';
import type { OrderLine, OrderLineAddon, OrderRecord } from '../../services/records';
import { isRecord, listOf, recordsOf, textOf } from '../../shared/untrusted';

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
      quantity: `QTY :${textOf(line.quantity)} * ${formatMoney(line.price)}`,
      note: note === '' ? null : `Note: ${note}`,
      total: formatMoney(line.item_total),
    });
  });
  return lines;
}
