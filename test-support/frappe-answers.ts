/** Answers a Frappe site gives, as the app's tests need them. Test code only. */

/** Frappe's answer to a guest calling a method that needs a login. */
export const GUEST_REFUSAL = {
  exc_type: 'PermissionError',
  _server_messages: JSON.stringify([
    JSON.stringify({
      message:
        '<details><summary>You are not permitted to access this resource.</summary>Function <strong>x</strong> is not whitelisted.</details>',
      title: 'Method Not Allowed',
    }),
  ]),
};
