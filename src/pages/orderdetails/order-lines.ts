/**
 * The dish lines and totals of one order as the details screen shows them.
 * Each line keeps its position in `Items` (counted from 1) even when an
 * entry before it is not a readable record and is left out.
 */
import { formatMoney } from '../../shared/formats';
import type { OrderLine, OrderLineAddon, OrderRecord } from '../../services/records';
import { listOf, shownText } from '../order/order-view';

export interface DetailLine {
  readonly position: number;
  readonly name: string;
  readonly addons: readonly string[];
  readonly quantity: string;
  /** Null when the line has no note. */
  readonly note: string | null;
  readonly total: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function detailLines(order: OrderRecord | undefined): DetailLine[] {
  const lines: DetailLine[] = [];
  listOf<unknown>(order?.Items).forEach((entry, index) => {
    if (!isRecord(entry)) return;
    const line = entry as OrderLine;
    const note = shownText(line.special_instructions);
    lines.push({
      position: index + 1,
      name: shownText(line.item_name),
      addons: listOf<unknown>(line.add_on)
        .filter(isRecord)
        .map((addon) => addon as OrderLineAddon)
        .map((addon) => `- ${shownText(addon.option)} (${shownText(addon.add_on)})`),
      quantity: `QTY :${shownText(line.quantity)} * ${formatMoney(line.price)}`,
      note: note === '' ? null : `Note: ${note}`,
      total: formatMoney(line.item_total),
    });
  });
  return lines;
}
