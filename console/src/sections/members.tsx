/*
 * Lists members a page at a time, with a search, and keeps the search text and page number in the
 * address rather than in local state. Submitting the form or pressing a pager button only
 * navigates; the changed query then re-renders the component, and the effect fetches the matching
 * page. Searches can therefore be bookmarked and work with the browser's history. The text box has
 * its own signal, so typing sends no request until the form is submitted.
 */
import { useSignal } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import { api } from '../api';
import { countText } from '../counts';
import { SheetDownloads } from '../download';
import { dateText, FormMessage } from '../forms';
import { href, location, navigate } from '../router';

type MemberRow = {
  id: number;
  name: string;
  phone: string | null;
  passport_number: string | null;
  next_expiry: string | null;
  disabled: boolean;
};

/**
 * The total covers all matches, not just this page's rows. When total_capped is true the total is
 * a lower limit rather than the exact count; a missing flag is treated as exact.
 */
type Page = { data: MemberRow[]; page: number; per_page: number; total: number; total_capped?: boolean };

const PER_PAGE = 25;

export function Members() {
  const query = location.value.query;
  const q = query.get('q') ?? '';
  // A missing, zero or non-numeric page becomes 1 through the fallback, and a negative one through
  // Math.max: "abc" gives NaN and then 1, and "-3" gives 1.
  const pageNumber = Math.max(1, Number(query.get('page')) || 1);
  // Starts with the search in the address and follows the typing from then on; q remains the
  // search whose results are shown.
  const text = useSignal(q);
  const result = useSignal<Page | null>(null);
  const error = useSignal('');

  // Depends on the plain q and pageNumber values, so a render caused by typing or by an arriving
  // reply does not fetch again. The last result is not cleared first, which keeps its rows on the
  // page while the next ones load.
  useEffect(() => {
    const params = new URLSearchParams({ q, page: String(pageNumber), per_page: String(PER_PAGE) });
    error.value = '';
    api<Page>(`/members?${params}`)
      .then((reply) => {
        result.value = reply;
      })
      .catch((failure: Error) => {
        error.value = failure.message;
      });
  }, [q, pageNumber]);

  // Leaves defaults out of the address, so equal searches share one form: go(' ann ', 2) leads to
  // /members?q=ann&page=2, and a blank search on page 1 to plain /members. The page defaults to 1
  // because a new search may have fewer pages than the old one.
  const go = (search: string, page = 1) => {
    const params = new URLSearchParams();
    if (search.trim()) params.set('q', search.trim());
    if (page > 1) params.set('page', String(page));
    const textQuery = params.toString();
    navigate(textQuery ? `/members?${textQuery}` : '/members');
  };

  const page = result.value;
  // A last, partly filled page counts too: 51 members at 25 a page make 3 pages. No matches still
  // make 1.
  const pages = page ? Math.max(1, Math.ceil(page.total / page.per_page)) : 1;
  // Past a capped count there are pages the count does not tell: the next one is there while pages are full.
  const capped = page?.total_capped === true;
  // With an exact total the page number decides. With a capped one, a full page is taken as the
  // sign of another: 25 rows of 25 keep the Next button enabled, 24 end the list.
  const hasNext = capped ? page !== null && page.data.length === page.per_page : pageNumber < pages;
  return (
    <section class="page" aria-labelledby="members-title">
      <div class="page-head">
        <h1 id="members-title">Members</h1>
        <div class="actions">
          <a class="button" href={href('/members/import')}>
            Import from a spreadsheet
          </a>
          <a class="button primary" href={href('/members/new')}>
            New member
          </a>
        </div>
      </div>
      <SheetDownloads path="/export/members" label="Export every member" name="palvora-members" />
      <form
        class="search"
        onSubmit={(event) => {
          event.preventDefault();
          go(text.value);
        }}
      >
        <label for="member-search">Find a member</label>
        <input
          id="member-search"
          type="search"
          value={text.value}
          placeholder="Name, phone or passport number"
          onInput={(event) => {
            text.value = event.currentTarget.value;
          }}
        />
        <button type="submit" class="primary">
          Search
        </button>
      </form>
      <FormMessage error={error.value} />
      {page === null ? (
        <p role="status">Loading…</p>
      ) : page.data.length === 0 ? (
        <p role="status">No member matches.</p>
      ) : (
        <>
          <p role="status" class="count">
            {countText(page.total, capped, 'member', 'members')}
            {q ? ` found for “${q}”` : ''}
          </p>
          <table class="data members">
            <thead>
              <tr>
                <th scope="col">Name</th>
                <th scope="col">Phone</th>
                <th scope="col">Passport</th>
                <th scope="col">Next expiry</th>
              </tr>
            </thead>
            <tbody>
              {page.data.map((member) => (
                <tr key={member.id}>
                  <td>
                    <a href={href(`/members/${member.id}`)}>{member.name}</a>
                    {member.disabled && <span class="badge muted">Disabled</span>}
                  </td>
                  <td>{member.phone ?? '—'}</td>
                  <td>{member.passport_number ?? '—'}</td>
                  <td>{dateText(member.next_expiry)}</td>
                </tr>
              ))}
            </tbody>
          </table>
          {(pages > 1 || hasNext) && (
            <nav class="pager" aria-label="Pages">
              <button type="button" disabled={pageNumber <= 1} onClick={() => go(q, pageNumber - 1)}>
                Previous page
              </button>
              <span>
                Page {pageNumber} of {capped ? `more than ${pages}` : pages}
              </span>
              <button type="button" disabled={!hasNext} onClick={() => go(q, pageNumber + 1)}>
                Next page
              </button>
            </nav>
          )}
        </>
      )}
    </section>
  );
}
