/*
 * Opens a pizza's detail page on a phone-sized browser, doubles the text size of every element,
 * shadow roots included, and prints how the title is then laid out: a scroll width above the
 * client width means the text does not fit.
 */
import { closeBrowser, openApp, phone } from './support/browser';
afterAll(closeBrowser);
it('probe', async () => {
  const { page } = await phone();
  await openApp(page);
  await page.locator('page-landing').getByRole('button', { name: 'Pizzas', exact: true }).click();
  await page.getByRole('button', { name: 'Add Margherita Pizza' }).click();
  await page.locator('page-item-detail-one ion-title').waitFor();
  await page.waitForTimeout(800);
  await page.evaluate(() => {
    const els: HTMLElement[] = [];
    const c = (r: Document | ShadowRoot) => { for (const e of r.querySelectorAll<HTMLElement>('*')) { els.push(e); if (e.shadowRoot) c(e.shadowRoot); } };
    c(document);
    // All sizes are read before any is changed. Doubling while reading would compound through
    // inheritance: a 16px parent set to 32px would make its child read 32px and become 64px.
    const sz = els.map((e) => parseFloat(getComputedStyle(e).fontSize));
    els.forEach((e, i) => e.style.setProperty('font-size', sz[i]! * 2 + 'px', 'important'));
  });
  await page.waitForTimeout(300);
  const info = await page.evaluate(() => {
    const t = document.querySelector('page-item-detail-one ion-title') as HTMLElement;
    const desc = (el: Element) => { const s = getComputedStyle(el); return `${el.tagName}.${el.className} d=${s.display} ov=${s.overflowX} w=${el.clientWidth} sw=${el.scrollWidth} to=${s.textOverflow} vis=${el.checkVisibility({visibilityProperty:true, opacityProperty:true})} rect=${JSON.stringify(el.getBoundingClientRect())}`; };
    return [desc(t), ...[...t.shadowRoot!.querySelectorAll('*')].map(desc), t.closest('[aria-hidden="true"], .ion-page-hidden')?.outerHTML.slice(0,100) ?? 'none'];
  });
  console.log(info.join('\n'));
});
