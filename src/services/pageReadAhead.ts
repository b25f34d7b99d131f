// The pages of one table's pull, asked in order while the pages before them are written. The
// requests are those of a pull page by page: offset 0 first, each full page followed by the request
// for the next, a short (or empty) page the last. They run ahead of the writing by up to `ahead`
// pages, so that a page written slowly leaves the pages that came meanwhile to be written together
// with the next ones, in one transaction: a page of 500 new rows changes about as many pages of each
// uuid index, and writing twenty pages together writes each of those pages once instead of up to
// twenty times.
import type { JsonObject } from './jsonReader';
import { PULL_PAGE_SIZE } from './supabaseSyncRemote';

export class PageReadAhead {
  private readonly arrived: JsonObject[][] = [];
  /** The request travelling, if any; its failure stays here until `take` meets it. */
  private asked: Promise<void> | null = null;
  private offset = 0;
  private ended = false;
  private stopped = false;

  constructor(
    private readonly fetchAt: (offset: number) => Promise<JsonObject[]>,
    private readonly ahead: number,
  ) {
    this.ask();
  }

  /**
   * Every page come since the last call, in order (at least one, at most `ahead`), or null once the
   * last page was taken. A failed request fails the call that would yield its page, once the pages
   * before it were taken.
   */
  async take(): Promise<JsonObject[][] | null> {
    while (this.arrived.length === 0) {
      if (this.ended) return null;
      if (this.asked === null) throw new Error('Pull stopped before its last page');
      await this.asked;
    }
    const pages = this.arrived.splice(0);
    if (!this.ended && this.asked === null && !this.stopped) this.ask();
    return pages;
  }

  /** Asks for nothing more: the pull stopped. A request travelling is left to end unheard. */
  stop(): void {
    this.stopped = true;
  }

  /** Whether a request is travelling. */
  get travelling(): boolean {
    return this.asked !== null;
  }

  private ask(): void {
    const at = this.offset;
    const asked = this.fetchAt(at).then((page) => {
      this.asked = null;
      this.arrived.push(page);
      this.offset = at + page.length;
      if (page.length < PULL_PAGE_SIZE) this.ended = true;
      else if (!this.stopped && this.arrived.length < this.ahead) this.ask();
    });
    asked.catch(() => undefined);
    this.asked = asked;
  }
}
