/**
 * Keeps the replies of one paged list in order.
 *
 * A first page (the first load, a pull-to-refresh, a new query) counts only when no newer
 * first page was asked for since. Once a first page has replaced the list, a next page that
 * was asked for the old list is obsolete: it must neither be appended nor move the page
 * counter, which the replacement has already set. A next page that ends while the list is
 * still the one it extends counts as usual, even when a refresh is running.
 */
export class PagingGuard {
  private firstPages = 0;
  private lists = 0;

  /** A first page is asked for; answers its ticket. */
  startFirstPage(): number {
    this.firstPages += 1;
    return this.firstPages;
  }

  /** True while no first page newer than `ticket` was asked for. */
  isLatestFirstPage(ticket: number): boolean {
    return ticket === this.firstPages;
  }

  /** The list was replaced (or emptied): pages asked for the old one no longer count. */
  replaced(): void {
    this.lists += 1;
  }

  /** A next page is asked for; answers the ticket of the list it extends. */
  startNextPage(): number {
    return this.lists;
  }

  /** True while the list that `ticket` extends has not been replaced. */
  isSameList(ticket: number): boolean {
    return ticket === this.lists;
  }

  /** Nothing asked for so far counts any more (the query was cleared, the reader changed). */
  invalidate(): void {
    this.firstPages += 1;
    this.lists += 1;
  }
}
