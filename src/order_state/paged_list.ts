/**
 * A list the service hands out a page at a time: page 1 on refresh, the next page at the end of the
 * list, one further page at a time, and none from before a refresh landing on the list after it.
 */
import { ChangeNotifier } from './change_notifier';

export interface Page<T> {
  items: T[];
  /** How many pages there are, when the service says; without it there is always a further page. */
  pageCount?: number | null;
}

export abstract class PagedList<T> extends ChangeNotifier {
  items: T[] = [];
  /** The page number of the next further page. */
  nextPage = 1;
  /** Null until a page says how many there are. */
  pageCount: number | null = null;
  /** Until the first answer (or whatever must come before it) is in. */
  loading = true;
  /** A further page is on its way; another arrival at the end asks for nothing. */
  loadingMore = false;
  /** Bumped by every refresh, so that a page asked for before it cannot land on the new list. */
  private generation = 0;

  private readonly clearOnRefresh: boolean;

  /** `clearOnRefresh`: a refresh empties the list at once, rather than when page 1 arrives. */
  constructor(options: { clearOnRefresh: boolean }) {
    super();
    this.clearOnRefresh = options.clearOnRefresh;
  }

  /** One page, or null when it failed. */
  protected abstract fetchPage(page: number): Promise<Page<T> | null>;

  /** Whether pages can be asked for at all: false while something they need is missing. */
  protected canFetch(): boolean {
    return true;
  }

  get hasMore(): boolean {
    return this.pageCount === null || this.nextPage <= this.pageCount;
  }

  /** Page 1 again; resolves when its answer is in. A failed one leaves the list as it was. */
  async refresh(): Promise<void> {
    const generation = ++this.generation;
    this.loadingMore = false;
    if (this.clearOnRefresh) {
      this.items = [];
      this.nextPage = 1;
      this.notifyListeners();
    }
    const page = await this.fetchPage(1);
    if (this.disposed || generation !== this.generation) return;
    if (page) {
      this.items = page.items;
      this.nextPage = 2;
      this.pageCount = page.pageCount ?? this.pageCount;
    }
    this.stopLoading();
  }

  /** The next page, unless one is on its way, the list is still loading, or all are in. */
  async loadMore(): Promise<void> {
    if (this.loading || this.loadingMore || !this.canFetch() || !this.hasMore) return;
    const generation = this.generation;
    this.loadingMore = true;
    this.notifyListeners();
    const page = await this.fetchPage(this.nextPage);
    if (this.disposed || generation !== this.generation) return;
    this.loadingMore = false;
    // A failed further page is asked for again at the next arrival at the end.
    if (page) {
      this.items = [...this.items, ...page.items];
      this.nextPage += 1;
      this.pageCount = page.pageCount ?? this.pageCount;
    }
    this.notifyListeners();
  }

  protected stopLoading(): void {
    this.loading = false;
    this.notifyListeners();
  }
}
