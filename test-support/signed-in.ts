/** The six local storage keys a login leaves, for a customer the site already knows. Test and bench code only. */
export function signedIn(customer: {
  email: string;
  first_name: string;
  last_name: string;
  phone: string;
}): Record<string, string> {
  return {
    CustomerId: customer.email,
    CustomerName: `${customer.first_name} ${customer.last_name}`,
    Customerphone: customer.phone,
    Customerfirst_name: customer.first_name,
    Customerlast_name: customer.last_name,
    customerRefId: customer.email,
  };
}
