import { Pipe, PipeTransform } from '@angular/core';

import { Titled, filterByTitle } from './title-filter';

/** Narrows a list to the items whose title matches the search term. */
@Pipe({ name: 'filter' })
export class FilterPipe implements PipeTransform {
  transform<T extends Titled>(
    list: readonly T[] | null | undefined,
    filterText: string,
  ): readonly T[] {
    return filterByTitle(list, filterText ?? '');
  }
}
