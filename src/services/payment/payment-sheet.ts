/**
 * How both gateways show their sheet: a bottom sheet of the given height,
 * styled by payment-sheet.scss and named for screen readers. Loaded with
 * whichever gateway is configured, never at start.
 */
import type { Type } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

/** A gateway's sheet: its component and the values handed to it. */
export interface SheetSpec {
  component: Type<unknown>;
  props: Record<string, unknown>;
  /** The sheet's accessible name. */
  label: string;
  /** The open sheet's height, as a share of the screen. */
  height: number;
}

/** Resolves with what the sheet was closed with: nothing when swiped or tapped away. */
export async function presentSheet<R>(modals: ModalController, spec: SheetSpec): Promise<R | undefined> {
  const sheet = await modals.create({
    component: spec.component,
    componentProps: spec.props,
    cssClass: 'payment-sheet',
    htmlAttributes: { 'aria-label': spec.label },
    breakpoints: [0, spec.height],
    initialBreakpoint: spec.height,
  });
  await sheet.present();
  const { data } = await sheet.onDidDismiss<R>();
  return data;
}
