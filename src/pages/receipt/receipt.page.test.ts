/*
 * Renders ReceiptPage with its real template and reads the resulting DOM, so the tests cover the
 * path from a raw order through `receiptView` to the text on screen. `render()` sets up the
 * component with a fake Navigation and returns its host element; one test passes a full order, the
 * other none.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { Navigation } from '../../app/navigation.service';
import type { OrderRecord } from '../../services/site/records';
import { ReceiptPage } from './receipt.page';

/**
 * The sums agree with each other (24.5 + 3 = 27.5, and 27.5 + 2.27 = 29.77), but the view only
 * formats what it is given and adds nothing up. The second item has no instructions and no
 * add-ons, which covers the short form of a line.
 */
const order: OrderRecord = {
  date: '2018-03-05',
  time: '12:30 PM',
  order_sub_total: 27.5,
  sales_tax: 2.27,
  total_amount: 29.77,
  Items: [
    {
      item_name: 'Margherita Pizza',
      quantity: 3,
      item_total: 24.5,
      special_instructions: 'Well done',
      add_on: [{ option: 'Large', add_on: 'Size' }],
    },
    { item_name: 'Lemonade', quantity: 1, item_total: 3, add_on: [] },
  ],
};

function render(item?: OrderRecord) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: Navigation, useValue: { dismissModal: vi.fn() } },
    ],
  });
  // Tests run uncompiled: hand over the template file, leave the styles out.
  TestBed.overrideComponent(ReceiptPage, {
    set: {
      template: readFileSync(join(__dirname, 'receipt.page.html'), 'utf8'),
      styleUrl: undefined,
      styles: [],
    },
  });
  const fixture = TestBed.createComponent(ReceiptPage);
  // Ionic hands parameters over as plain properties before the first-loaded step.
  (fixture.componentInstance as ReceiptPage).item = item;
  // The first detection runs `ngOnInit`, which turns `item` into the view once. `item` is a plain
  // property, so setting it after this point would leave the empty receipt showing.
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

describe('ReceiptPage', () => {
  it('shows the order handed to it: time, lines, add-ons, note and sums', () => {
    const page = render(order);
    // The parts come back in document order, whatever the order in the selector. An empty note
    // element would add an extra '' to the list, so the three entries for Lemonade also show that
    // none is rendered.
    const lines = [...page.querySelectorAll('.line')].map((line) =>
      [...line.querySelectorAll('.quantity, h2, p, .amount')].map((part) =>
        part.textContent?.trim(),
      ),
    );
    expect(lines).toEqual([
      ['3x', 'Margherita Pizza', '- Large (Size)', 'Note: Well done', '$24.50'],
      ['1x', 'Lemonade', '$3.00'],
    ]);
    expect(page.querySelector('.time')?.textContent).toBe('Mar 5, 2018 12:30 PM');
    const sums = [...page.querySelectorAll('.row')].map((row) =>
      [...row.children].map((cell) => cell.textContent?.trim()),
    );
    expect(sums).toEqual([
      ['Sub Total', '$27.50'],
      ['Tax', '$2.27'],
      ['Total', '$29.77'],
    ]);
  });

  it('without an order shows no lines and empty sums', () => {
    // An undefined order is read as an empty record, so each amount becomes an empty text rather
    // than a zero sum.
    const page = render(undefined);
    expect(page.querySelectorAll('.line')).toHaveLength(0);
    expect(page.querySelector('h1')?.textContent).toBe('Receipt');
    expect([...page.querySelectorAll('.row dd')].map((cell) => cell.textContent?.trim())).toEqual([
      '',
      '',
      '',
    ]);
  });
});
