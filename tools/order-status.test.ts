/*
 * Runs setOrderStatus against a running test site and checks the result both in its answer and in
 * the site's store. One inserted order serves the whole test: the successful change comes first,
 * then each refusal reuses the same request with only the fields under test replaced.
 */
import { registered, testSite } from '../server/tests/client';
import { setOrderStatus } from './order-status';

describe('npm run order-status', () => {
  it('sets the status as the staff account, and says why when it cannot', async () => {
    const site = await testSite({ staff: { email: 'kitchen@example.com', password: 'kitchen phrase' } });
    try {
      const { form } = await registered(site);
      const order = site.store.orders.insert({
        customer_email: form.email, customer_name: '', customer_phone: '', order_status: 'Placed', order_type: 'Pickup',
        date: '2026-12-24', time: '12:00 PM', payment_status: 'Paid', restaurant: 'R-00001', payment_method: 'Online Payment',
        sales_tax: 0, total_amount: 3, order_sub_total: 3, order_item: [],
      });
      const change = { site: site.url, email: 'kitchen@example.com', password: 'kitchen phrase', order, status: 'Ready' };
      expect(await setOrderStatus(change)).toBe('Ready');
      expect(site.store.orders.byName(order)?.order['order_status']).toBe('Ready');
      // Fails at the login, before any change is sent; the two cases below sign in and are refused
      // at the change itself.
      await expect(setOrderStatus({ ...change, password: 'wrong' })).rejects.toThrow('could not sign in (401): Invalid login credentials');
      await expect(setOrderStatus({ ...change, order: 'ORD-404' })).rejects.toThrow('not changed (404)');
      await expect(setOrderStatus({ ...change, email: form.email, password: form.new_password })).rejects.toThrow('not changed (403)');
    } finally {
      await site.close();
    }
  });
});
