/** Amounts in templates: `{{ total | money }}` shows "$1,234.50", nothing when absent. */
import { Pipe, PipeTransform } from '@angular/core';
import { formatMoney } from './formats';

@Pipe({ name: 'money', pure: true })
export class MoneyPipe implements PipeTransform {
  transform(value: unknown): string {
    return formatMoney(value);
  }
}
