/*
 * Loads all the app's content once and edits it in panels, one kind at a time, chosen by `kind` in
 * the address. Each panel works on its own signal, taken from the loaded copy when it mounts, and
 * a save sends that part whole. The service's answer then goes into the loaded copy through `put`,
 * where the next panel to mount finds it. The panels are keyed by kind, so changing kind discards
 * edits that were not saved. Pictures are uploaded first and become part of the content only when
 * their panel is saved.
 */
import { type Signal, useSignal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useEffect } from 'preact/hooks';
import { api, storageUrl } from '../api';
import { GUIDES, LANGUAGES } from '../content_names';
import { CreateForm, FieldError, FormMessage, TextArea, TextField, useSubmission } from '../forms';
import { href, location, navigate } from '../router';
import { uploadFile } from './upload';

type LanguageKey = (typeof LANGUAGES)[number]['key'];

/**
 * Type 1 is an expandable card and 0 a line with a badge. The texts sit beside it under the
 * language key, for instance `e_title` and `e_body`, hence the loose record type; readers turn the
 * values into strings.
 */
type GuideItem = { type: number } & Record<string, string | number>;
/**
 * The whole answer of the content request. Each panel owns one of these parts, and its save
 * replaces that part and leaves the rest as it is.
 */
type Content = {
  banner_text: Record<string, string>;
  social_links: { name: string; icon: string; url: string }[];
  company: Record<string, string>;
  documents: Record<string, string>;
  guides: Record<string, GuideItem[]>;
  letter_banners: string[];
  banners: { path: string; enabled: boolean }[];
};

/**
 * The keys appear in the address and are compared one by one in ContentPage. A kind added here
 * needs its branch there too, or its link opens an empty page.
 */
const KINDS = [
  { key: 'banner-text', label: 'Scrolling banner text' },
  { key: 'guides', label: 'Requirement guides and letters' },
  { key: 'company', label: 'Company pages' },
  { key: 'documents', label: 'Privacy policy and terms' },
  { key: 'social', label: 'Social links' },
  { key: 'banners', label: 'Slideshow banners' },
  { key: 'letters', label: 'Letter slides' },
] as const;

/** Saving a panel: its outcome, the service's reason beside each field, and no double sends. */
/**
 * Saves one part of the content. The service's answer goes into the loaded copy as well, so a panel
 * opened again after switching kinds shows what was saved, not what was loaded before it.
 */
function useSave(content: Signal<Content>) {
  // The submission and `put` are handed out as one object, so a panel can pass it to CreateForm
  // and also read its field errors.
  const submission = useSubmission();
  // Sends the part, stores the answer, then reports success. A failed request throws before either
  // of the last two, so the loaded copy is unchanged and the error passes on to the form. The type
  // of `Saved` comes from the annotation on each caller's `store`; nothing checks it at run time.
  const put = async <Saved,>(
    path: string,
    body: unknown,
    store: (current: Content, saved: Saved) => Content,
  ) => {
    const reply = await api<{ data: Saved }>(`/content${path}`, { method: 'PUT', body });
    // `store` gets the content as it is once the answer is here, not as it was when the request
    // left. Two documents share a page, so one may be saved while the other's request is under
    // way, and neither result undoes the other.
    content.value = store(content.value, reply.data);
    submission.done.value = 'Saved. Phones show it the next time they show the screen it is on.';
    return reply.data;
  };
  return { ...submission, put };
}

/**
 * The frame the editing panels share: the title serves as heading, form label and, in lower case,
 * the save button's text. "Company pages" gives "Save company pages".
 */
function Panel({
  title,
  save,
  onSave,
  children,
}: {
  title: string;
  save: ReturnType<typeof useSave>;
  onSave: () => Promise<unknown>;
  children: ComponentChildren;
}) {
  return (
    <CreateForm
      submission={save}
      onSubmit={async () => {
        // Awaited so that the form sees both the end of the save and its failure; the saved value
        // itself is dropped here.
        await onSave();
      }}
      submitLabel={`Save ${title.toLowerCase()}`}
      label={title}
      extraClass="content-panel"
    >
      <h2>{title}</h2>
      {children}
    </CreateForm>
  );
}

/** Uploads a picture and hands back its storage path. */
function PictureUpload({
  id,
  label,
  onStored,
}: {
  id: string;
  label: string;
  onStored: (path: string) => void;
}) {
  const error = useSignal('');
  return (
    <div class="field">
      <label for={id}>{label}</label>
      <input
        id={id}
        type="file"
        accept="image/*"
        onChange={async (event) => {
          // The input is kept in a variable, and its file is taken out before the value is
          // cleared, because clearing empties the file list. Without the clearing, choosing the
          // same file a second time would raise no change event.
          const input = event.currentTarget;
          const file = input.files?.[0];
          input.value = '';
          // Closing the file dialog without a choice leaves nothing to upload, and an earlier
          // error then stays in view.
          if (!file) return;
          error.value = '';
          try {
            // The callback runs only after the upload succeeded. It puts the path into the panel's
            // own signal, so the picture still has to be saved with the panel.
            onStored((await uploadFile(file)).path);
          } catch (failure) {
            error.value = (failure as Error).message;
          }
        }}
      />
      <FieldError id={`${id}-error`} text={error.value} />
    </div>
  );
}

/** The list after a row's tools: the row moved to `to`, or taken out when `to` is null. */
function rearranged<T>(list: T[], from: number, to: number | null): T[] {
  // Removal comes first, since null must not reach the range check. The result is a new list, and
  // the one passed in is not changed.
  if (to === null) return list.filter((_, i) => i !== from);
  // A target outside the list gives back the same array, so assigning it to a signal causes no
  // redraw.
  if (to < 0 || to >= list.length) return list;
  const next = [...list];
  // `to` is the place in the finished list, so the item is taken out first and then put in. Moving
  // 0 to 2 in [a, b, c] leaves [b, c] and then gives [b, c, a].
  const [item] = next.splice(from, 1);
  next.splice(to, 0, item);
  return next;
}

/**
 * Holds no list of its own: it reports where the row should go, and the panel applies that with
 * `rearranged`. The up button is disabled on the first row and the down button on the last. `name`
 * goes into the labels, so that a screen reader can tell one row's buttons from another's.
 */
function RowTools({
  index,
  count,
  name,
  onChange,
}: {
  index: number;
  count: number;
  name: string;
  /**
   * Receives the row's new index, or null for removal.
   */
  onChange: (to: number | null) => void;
}) {
  return (
    <span class="row-actions">
      <button
        type="button"
        disabled={index === 0}
        onClick={() => onChange(index - 1)}
        aria-label={`Move ${name} up`}
      >
        ↑
      </button>
      <button
        type="button"
        disabled={index === count - 1}
        onClick={() => onChange(index + 1)}
        aria-label={`Move ${name} down`}
      >
        ↓
      </button>
      <button type="button" onClick={() => onChange(null)} aria-label={`Remove ${name}`}>
        Remove
      </button>
    </span>
  );
}

function BannerText({ content }: { content: Signal<Content> }) {
  // A copy of the loaded texts, keyed like `e_body`. What is typed stays in this signal until the
  // save succeeds.
  const text = useSignal({ ...content.value.banner_text });
  const save = useSave(content);
  return (
    <Panel
      title="Scrolling banner text"
      save={save}
      onSave={() =>
        save.put('/banner-text', text.value, (current, saved: Content['banner_text']) => ({
          ...current,
          banner_text: saved,
        }))
      }
    >
      <div class="four">
        {LANGUAGES.map((language) => (
          <TextArea
            key={language.key}
            id={`banner-${language.key}`}
            label={language.label}
            lang={language.lang}
            value={text.value[`${language.key}_body`] ?? ''}
            error={save.fields.value[`${language.key}_body`]}
            onInput={(value) => {
              // Builds a new object from the current one, which redraws the box and keeps the
              // other languages' texts.
              text.value = { ...text.value, [`${language.key}_body`]: value };
            }}
          />
        ))}
      </div>
    </Panel>
  );
}

/** One guide item as the phone shows it: an expandable card, or a line with its badge. */
function ItemPreview({ item, language }: { item: GuideItem; language: LanguageKey }) {
  // A text the item lacks is shown as empty instead of as the word "undefined".
  const title = String(item[`${language}_title`] ?? '');
  const body = String(item[`${language}_body`] ?? '');
  // Type 1 is the only one drawn as a card; any other number becomes a line. The same body text is
  // the card's contents in one case and the badge in the other, and an empty body draws no badge.
  if (item.type === 1) {
    return (
      <details class="preview-card">
        <summary>{title}</summary>
        <p>{body}</p>
      </details>
    );
  }
  return (
    <div class="preview-line">
      <span>{title}</span>
      {body && <span class="preview-badge">{body}</span>}
    </div>
  );
}

function Guides({ content }: { content: Signal<Content> }) {
  // The chosen guide is in the address, so a reload or a bookmark opens it again.
  const asked = location.value.query.get('guide') ?? '';
  // With no guide in the address, the editor starts at `passport_extension`. The address is read
  // for this starting value, and after that the signal leads and `choose` keeps the address in
  // step.
  const guide = useSignal(asked in GUIDES ? asked : 'passport_extension');
  // A guide the service has no items for starts as an empty list, which can be filled with the add
  // button.
  const items = useSignal<GuideItem[]>(content.value.guides[guide.value] ?? []);
  const language = useSignal<LanguageKey>('e');
  const save = useSave(content);
  // Takes the new guide's items from the loaded copy, so edits to the previous guide that were not
  // saved are gone. The kind in the address stays the same, so this panel is not mounted again and
  // the items must be set here. Replacing the history entry keeps the back button from stepping
  // through each guide looked at.
  const choose = (name: string) => {
    guide.value = name;
    items.value = content.value.guides[name] ?? [];
    navigate(`/content?kind=guides&guide=${name}`, { replace: true });
  };
  // Copies the list and the one item that changes; the other items are passed on as they are. The
  // list in the loaded content is therefore not touched by typing.
  const set = (index: number, key: string, value: string | number) => {
    items.value = items.value.map((item, i) => (i === index ? { ...item, [key]: value } : item));
  };
  // Gives a new item all its keys from the start, so a language left blank is sent as an empty
  // text and not left out. Each call must build its own object, as two added items are edited
  // apart.
  const empty = (): GuideItem => {
    const item: GuideItem = { type: 0 };
    for (const { key } of LANGUAGES) {
      item[`${key}_title`] = '';
      item[`${key}_body`] = '';
    }
    return item;
  };
  return (
    <Panel
      title="Requirement guide"
      save={save}
      onSave={() =>
        save.put(`/guides/${guide.value}`, { items: items.value }, (current, saved: GuideItem[]) => ({
          ...current,
          guides: { ...current.guides, [guide.value]: saved },
        }))
      }
    >
      <div class="field">
        <label for="guide-choice">Guide</label>
        <select id="guide-choice" value={guide.value} onChange={(e) => choose(e.currentTarget.value)}>
          {Object.entries(GUIDES).map(([key, label]) => (
            <option key={key} value={key}>
              {label}
            </option>
          ))}
        </select>
      </div>
      <div class="guide-editor">
        <ol class="guide-items">
          {items.value.map((item, index) => {
            // Counted from 1 to match the heading, while the edits below use the index from 0.
            const name = `item ${index + 1}`;
            return (
              <li key={`${guide.value}-${index}`} class="card">
                <div class="item-head">
                  <h3>Item {index + 1}</h3>
                  <label>
                    Kind{' '}
                    <select
                      value={String(item.type)}
                      onChange={(e) => set(index, 'type', Number(e.currentTarget.value))}
                    >
                      <option value="0">One line with a badge</option>
                      <option value="1">Expandable card</option>
                    </select>
                  </label>
                  <RowTools
                    index={index}
                    count={items.value.length}
                    name={name}
                    onChange={(to) => {
                      // The field ids and the callbacks go by position, so after a move they refer
                      // to whatever item now stands there.
                      items.value = rearranged(items.value, index, to);
                    }}
                  />
                </div>
                <div class="four">
                  {LANGUAGES.map((l) => (
                    <div key={l.key}>
                      <TextField
                        id={`item-${index}-${l.key}-title`}
                        label={`${l.label} title`}
                        value={String(item[`${l.key}_title`] ?? '')}
                        onInput={(value) => set(index, `${l.key}_title`, value)}
                      />
                      <TextArea
                        id={`item-${index}-${l.key}-body`}
                        label={item.type === 1 ? `${l.label} text` : `${l.label} badge`}
                        lang={l.lang}
                        rows={item.type === 1 ? 3 : 1}
                        value={String(item[`${l.key}_body`] ?? '')}
                        onInput={(value) => set(index, `${l.key}_body`, value)}
                      />
                    </div>
                  ))}
                </div>
              </li>
            );
          })}
        </ol>
        <button type="button" onClick={() => (items.value = [...items.value, empty()])}>
          Add an item
        </button>
        <aside class="phone-preview" aria-labelledby="preview-title">
          <h3 id="preview-title">As the phone shows it</h3>
          <label>
            Language{' '}
            <select
              value={language.value}
              onChange={(e) => (language.value = e.currentTarget.value as LanguageKey)}
            >
              {LANGUAGES.map((l) => (
                <option key={l.key} value={l.key}>
                  {l.label}
                </option>
              ))}
            </select>
          </label>
          <div class="phone" lang={LANGUAGES.find((l) => l.key === language.value)?.lang}>
            {items.value.map((item, index) => (
              <ItemPreview key={index} item={item} language={language.value} />
            ))}
          </div>
        </aside>
      </div>
    </Panel>
  );
}

function Company({ content }: { content: Signal<Content> }) {
  // One record holds the whole set of company fields, and they are saved together in one request.
  const company = useSignal({ ...content.value.company });
  const save = useSave(content);
  // Makes the value, error and change handler for one key, to be spread into an input. The handler
  // reads the record when it is called, so it can also take an upload's path: text typed while the
  // picture was on its way is kept.
  const field = (key: string) => ({
    value: company.value[key] ?? '',
    error: save.fields.value[key],
    onInput: (value: string) => {
      company.value = { ...company.value, [key]: value };
    },
  });
  return (
    <Panel
      title="Company pages"
      save={save}
      onSave={() =>
        save
          .put('/company', company.value, (current, saved: Content['company']) => ({
            ...current,
            company: saved,
          }))
          .then((saved) => {
            // The service may strip tags from the HTML, so the boxes are refilled from its answer
            // and show what was in fact kept.
            company.value = saved;
          })
      }
    >
      <p class="hint">
        HTML: paragraphs, headings, lists, bold, italic and web links are kept; anything else is removed.
      </p>
      <TextArea
        id="company-about"
        label="About: how to apply (HTML)"
        rows={5}
        {...field('application_details')}
      />
      <TextArea id="company-address" label="Contact: address (HTML)" rows={3} {...field('company_address')} />
      <TextArea id="company-bank" label="Bank details (HTML)" rows={3} {...field('company_bank_details')} />
      <TextField id="company-phone" label="Contact phone" {...field('contact_phone')} />
      <TextField
        id="company-qr"
        label="Payment QR picture"
        hint="a storage path or https://…"
        {...field('bank_payment_qr')}
      />
      {company.value.bank_payment_qr && (
        <img
          class="content-picture"
          src={storageUrl(company.value.bank_payment_qr)}
          alt="The payment QR code"
        />
      )}
      <PictureUpload
        id="company-qr-upload"
        label="or upload the QR picture"
        onStored={field('bank_payment_qr').onInput}
      />
    </Panel>
  );
}

/**
 * Two of these are on the page together, each with its own text and save state. `kind` picks the
 * endpoint, the entry in the loaded documents and the text area's id, so it has to differ between
 * them.
 */
function Document({ kind, title, content }: { kind: string; title: string; content: Signal<Content> }) {
  // A document the service does not have yet opens as an empty box.
  const body = useSignal(content.value.documents[kind] ?? '');
  const save = useSave(content);
  return (
    <Panel
      title={title}
      save={save}
      onSave={() =>
        save
          .put(`/documents/${kind}`, { body: body.value }, (current, saved: { body: string }) => ({
            ...current,
            documents: { ...current.documents, [kind]: saved.body },
          }))
          .then((saved) => {
            // Shows the text as the service stored it, which can differ from what was typed.
            body.value = saved.body;
          })
      }
    >
      <TextArea
        id={`document-${kind}`}
        label={`${title} (HTML)`}
        rows={10}
        value={body.value}
        error={save.fields.value.body}
        onInput={(value) => {
          body.value = value;
        }}
      />
    </Panel>
  );
}

function Social({ content }: { content: Signal<Content> }) {
  // This is the loaded copy's own array, not a clone. Each edit must therefore build a new array,
  // as `set`, `rearranged` and the add button do; changing a link in place would alter the loaded
  // content before any save.
  const links = useSignal(content.value.social_links);
  const save = useSave(content);
  // Replaces one link and keeps the order. Position is what ties a row to its errors: the reason
  // for the second link's address is found under `links.1.url`.
  const set = (index: number, key: 'name' | 'icon' | 'url', value: string) => {
    links.value = links.value.map((link, i) => (i === index ? { ...link, [key]: value } : link));
  };
  return (
    <Panel
      title="Social links"
      save={save}
      onSave={() =>
        save.put('/social-links', { links: links.value }, (current, saved: Content['social_links']) => ({
          ...current,
          social_links: saved,
        }))
      }
    >
      <ol class="content-rows">
        {links.value.map((link, index) => (
          <li key={index}>
            {link.icon && <img src={storageUrl(link.icon)} alt="" width={32} height={32} />}
            <TextField
              id={`social-${index}-name`}
              label="Name"
              value={link.name}
              error={save.fields.value[`links.${index}.name`]}
              onInput={(v) => set(index, 'name', v)}
            />
            <TextField
              id={`social-${index}-url`}
              label="Address (http or https)"
              value={link.url}
              error={save.fields.value[`links.${index}.url`]}
              onInput={(v) => set(index, 'url', v)}
            />
            <TextField
              id={`social-${index}-icon`}
              label="Icon"
              value={link.icon}
              error={save.fields.value[`links.${index}.icon`]}
              onInput={(v) => set(index, 'icon', v)}
            />
            <RowTools
              index={index}
              count={links.value.length}
              name={link.name || `link ${index + 1}`}
              onChange={(to) => {
                // Up, down and removal change the panel's list alone; the new order reaches the
                // service with the next save, which sends the full list.
                links.value = rearranged(links.value, index, to);
              }}
            />
          </li>
        ))}
      </ol>
      <button
        type="button"
        onClick={() => (links.value = [...links.value, { name: '', icon: '', url: 'https://' }])}
      >
        Add a link
      </button>
    </Panel>
  );
}

function Banners({ content }: { content: Signal<Content> }) {
  // Starts as the loaded array itself, so the handlers below replace it and do not write into it.
  const banners = useSignal(content.value.banners);
  const save = useSave(content);
  return (
    <Panel
      title="Slideshow banners"
      save={save}
      onSave={() =>
        save.put('/banners', { banners: banners.value }, (current, saved: Content['banners']) => ({
          ...current,
          banners: saved,
        }))
      }
    >
      <ol class="content-rows">
        {banners.value.map((banner, index) => (
          <li key={`${banner.path}-${index}`}>
            <img src={storageUrl(banner.path)} alt={`Banner ${index + 1}`} width={160} height={60} />
            <div class="field check">
              <input
                id={`banner-${index}-on`}
                type="checkbox"
                checked={banner.enabled}
                onChange={(e) => {
                  // Clearing the box keeps the banner and its place in the list with `enabled`
                  // false; the Remove button is what takes it out.
                  const enabled = e.currentTarget.checked;
                  banners.value = banners.value.map((b, i) => (i === index ? { ...b, enabled } : b));
                }}
              />
              <label for={`banner-${index}-on`}>Shown in the app</label>
            </div>
            <FieldError id={`banner-${index}-error`} text={save.fields.value[`banners.${index}.path`]} />
            <RowTools
              index={index}
              count={banners.value.length}
              name={`banner ${index + 1}`}
              onChange={(to) => {
                // The order on the page is the order sent. Rows are keyed by path and position
                // together, so a picture that is in the list twice does not give two rows the same
                // key.
                banners.value = rearranged(banners.value, index, to);
              }}
            />
          </li>
        ))}
      </ol>
      <PictureUpload
        id="banner-upload"
        label="Add a banner picture"
        onStored={(path) => {
          // Joins the list at the end and switched on. The list is read after the upload has
          // finished, so rows moved or removed in the meantime stay that way.
          banners.value = [...banners.value, { path, enabled: true }];
        }}
      />
    </Panel>
  );
}

function Letters({ content }: { content: Signal<Content> }) {
  // Plain storage paths with no switch per slide, so a slide is either in the list or not. The
  // request wraps them in `photos`, while the answer is the bare list.
  const photos = useSignal(content.value.letter_banners);
  const save = useSave(content);
  return (
    <Panel
      title="Letter slides"
      save={save}
      onSave={() =>
        save.put(
          '/letter-banners',
          { photos: photos.value },
          (current, saved: Content['letter_banners']) => ({
            ...current,
            letter_banners: saved,
          }),
        )
      }
    >
      <ol class="content-rows">
        {photos.value.map((photo, index) => (
          <li key={`${photo}-${index}`}>
            <img src={storageUrl(photo)} alt={`Slide ${index + 1}`} width={160} height={60} />
            <FieldError id={`letter-${index}-error`} text={save.fields.value[`photos.${index}`]} />
            <RowTools
              index={index}
              count={photos.value.length}
              name={`slide ${index + 1}`}
              onChange={(to) => {
                // With three slides, moving the last one up calls this with 1, and removing it
                // calls this with null.
                photos.value = rearranged(photos.value, index, to);
              }}
            />
          </li>
        ))}
      </ol>
      <PictureUpload
        id="letter-upload"
        label="Add a slide picture"
        onStored={(path) => (photos.value = [...photos.value, path])}
      />
    </Panel>
  );
}

/**
 * The content the app shows, edited in its four languages. The service answers with a save at once; an
 * open phone loads it when it next shows (opens, returns to, or brings back) the screen it is on.
 */
export function ContentPage() {
  // Null until the first answer; no panel is mounted before then, because a panel copies its part
  // when it mounts.
  const content = useSignal<Content | null>(null);
  const error = useSignal('');
  // Read from the address at each drawing, so a link, a reload and the back button lead to the
  // same panel. With no kind given, the first one is shown; a kind that is not known draws the
  // links alone.
  const kind = location.value.query.get('kind') ?? 'banner-text';
  // Runs once for the page's life. Changing kind does not ask the service again, which is why each
  // save has to update the loaded copy.
  useEffect(() => {
    api<{ data: Content }>('/content')
      .then((reply) => {
        content.value = reply.data;
      })
      .catch((failure: Error) => {
        error.value = failure.message;
      });
  }, []);
  // The same signal with null ruled out for the type, not a copy, so what a panel stores is seen
  // here. The cast holds because after loading it is only ever set to full content.
  const loaded = content.value ? (content as Signal<Content>) : null;
  return (
    <div class="page content-page">
      <h1>The app's content</h1>
      <nav aria-label="Kinds of content" class="content-kinds">
        <ul>
          {KINDS.map((item) => (
            <li key={item.key}>
              <a
                href={href(`/content?kind=${item.key}`)}
                aria-current={kind === item.key ? 'page' : undefined}
                onClick={(event) => {
                  // The click changes the address in place instead of loading a new page. The link
                  // keeps its real address for opening in another tab.
                  event.preventDefault();
                  navigate(`/content?kind=${item.key}`, { replace: true });
                }}
              >
                {item.label}
              </a>
            </li>
          ))}
        </ul>
      </nav>
      <FormMessage error={error.value} />
      {loaded && (
        <div key={kind}>
          {kind === 'banner-text' && <BannerText content={loaded} />}
          {kind === 'guides' && <Guides content={loaded} />}
          {kind === 'company' && <Company content={loaded} />}
          {kind === 'documents' && (
            <>
              <Document kind="privacy_policy" title="Privacy policy" content={loaded} />
              <Document kind="terms_condition" title="Terms and conditions" content={loaded} />
            </>
          )}
          {kind === 'social' && <Social content={loaded} />}
          {kind === 'banners' && <Banners content={loaded} />}
          {kind === 'letters' && <Letters content={loaded} />}
        </div>
      )}
    </div>
  );
}
