/**
 * Modal screens that draw their own dimmed backdrop (receipt, rating, promo
 * code, filter sheet): the modal's own white background is taken away so the
 * screen beneath shows through.
 */

/** The modal holding `element`, if the screen is shown as one. */
export function modalOf(element: HTMLElement): HTMLIonModalElement | null {
  return element.closest('ion-modal');
}

export function seeThroughModal(element: HTMLElement): void {
  modalOf(element)?.style.setProperty('--background', 'transparent');
}
