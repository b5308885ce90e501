import {
  mdiCamera,
  mdiDownload,
  mdiFileDocumentOutline,
  mdiFilePdfBox,
  mdiPaperclip,
  mdiSend,
} from '@mdi/js';
import { Component, createRef, Fragment } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { asset } from '../../core/assets';
import { navigation } from '../../core/navigation';
import { useController, useEntry } from '../../core/navigator_view';
import { colors } from '../../core/tokens';
import { AppBar } from '../../core/ui/app_bar';
import { Icon } from '../../core/ui/icon';
import { Spinner } from '../../core/ui/spinner';
import type { Message } from '../../data/models/message_model';
import { say } from '../../data/translations';
import { afterNextFrame } from '../../platform/frame';
import { openExternal, parseOpenable } from '../../platform/opener';
import { useDoublePressBack } from '../navigation_screen/double_press_back';
import { ChatPicture } from './chat_picture';
import { CHAT_MESSAGE_LIMIT, ChatController } from './controller';
import { clamped, type Drawn, isDrawn, nextDrawn, openingDrawn } from './drawn_pages';
import {
  contentOf,
  estimatedPageRem,
  lastPageOf,
  newestPages,
  type Page,
  pageOf,
  samePage,
  shiftForChanges,
} from './message_pages';
import {
  BubbleTime,
  DayHeading,
  SenderName,
  startsDay,
  textLanguage,
  useArrivalAnnouncements,
  writtenAt,
} from './message_voice';
import { WaitingBubbles } from './waiting_bubbles';
import './chat.css';
import { nameOf } from '../../data/translations/accessible_names';
import { Routes } from '../../route_names';
import { showTab } from '../navigation_screen/controller';

const WEB_ONLY = new Set(['http:', 'https:']);

function Bubble({
  message,
  own,
  controller,
}: {
  message: Message;
  own: boolean;
  controller: ChatController;
}) {
  const content = contentOf(message);
  return (
    <div class={`chat-bubble ${own ? 'chat-bubble-own' : 'chat-bubble-agency'} chat-bubble-${content.kind}`}>
      <SenderName own={own} />
      {content.kind === 'pdf' ? (
        <button
          type="button"
          class="chat-pdf"
          onClick={() => {
            const url = parseOpenable(content.url, WEB_ONLY);
            if (url) openExternal(url);
          }}
        >
          <Icon path={mdiFilePdfBox} color={colors.white} />
          <span>{say('Open PDF')}</span>
        </button>
      ) : content.kind === 'file' ? (
        <a
          class="chat-file"
          href={content.url}
          download={content.name}
          target="_blank"
          rel="noopener noreferrer"
          aria-label={`Download ${content.name}, ${content.type.toUpperCase()} file`}
        >
          <Icon path={mdiFileDocumentOutline} />
          <span class="chat-file-text">
            <span class="chat-file-name" lang={textLanguage(content.name)}>
              {content.name}
            </span>
            <span class="chat-file-type">{`${content.type.toUpperCase()} file`}</span>
          </span>
          <Icon path={mdiDownload} />
        </a>
      ) : content.kind === 'link' ? (
        <a
          class="chat-text chat-link"
          lang="en"
          href={content.url}
          target="_blank"
          rel="noopener noreferrer"
          onClick={(event) => {
            event.preventDefault();
            const url = parseOpenable(content.url, WEB_ONLY);
            if (url) openExternal(url);
          }}
        >
          {content.url}
        </a>
      ) : content.kind === 'image' ? (
        <ChatPicture
          src={content.url}
          onOpen={() => void navigation.open(Routes.fullNetworkImage, content.url)}
          onDownload={() => void controller.downloadImage(content.url, content.name)}
        />
      ) : (
        <span class="chat-text" lang={textLanguage(content.text)}>
          {content.text}
        </span>
      )}
      <BubbleTime message={message} />
    </div>
  );
}

interface PageProps {
  page: Page;
  ownId: number;
  controller: ChatController;
  heights: PageHeights;
  /** The height of the gap the page takes the place of; 0 for a page new to the list. */
  replaces: number;
}

/** One page of the conversation; drawn again only when its messages or the own id change. */
class PageView extends Component<PageProps> {
  private readonly element = createRef<HTMLDivElement>();

  override shouldComponentUpdate(next: PageProps): boolean {
    return next.ownId !== this.props.ownId || !samePage(next.page, this.props.page);
  }

  override componentDidMount(): void {
    if (this.element.current) this.props.heights.added(this.element.current, this.props.replaces);
  }

  override componentWillUnmount(): void {
    if (this.element.current) this.props.heights.removed(this.element.current);
  }

  render({ page, ownId, controller, replaces }: PageProps) {
    // Until the browser lays it out, a page is as tall as its gap was, or as a guess from its messages.
    const size = replaces > 0 ? `${replaces}px` : `${estimatedPageRem(page).toFixed(2)}rem`;
    return (
      <div
        ref={this.element}
        class="chat-page"
        data-page={page.number}
        style={{ containIntrinsicBlockSize: `auto ${size}` }}
      >
        {page.messages.map((message, index) => {
          const moment = writtenAt(message);
          return (
            <Fragment key={message.id === 0 ? `n${index}` : message.id}>
              {moment && startsDay(message, index === 0 ? page.previous : page.messages[index - 1]) && (
                <DayHeading moment={moment} />
              )}
              <div class="chat-row">
                <Bubble message={message} own={message.senderId === ownId} controller={controller} />
              </div>
            </Fragment>
          );
        })}
      </div>
    );
  }
}

const pageNumberOf = (page: Element) => Number((page as HTMLElement).dataset.page);

/**
 * The pages' heights as last laid out, by page number: they size the gaps of pages out of the document.
 * Keeps what the reader sees in place when pages above the view join the list or change height (a page
 * laid out for the first time, a picture that failed): the scroll position moves by as much.
 */
class PageHeights {
  private readonly known = new Map<number, number>();
  private readonly observer: ResizeObserver | null;
  private settled = false;
  /** The part of a move the list could not take (it scrolls by whole pixels), kept for the next. */
  private leftOver = 0;

  constructor(private readonly list: () => HTMLElement | null) {
    this.observer =
      typeof ResizeObserver === 'function' ? new ResizeObserver((entries) => this.changed(entries)) : null;
  }

  /** The height of a page when it was last laid out, if it has been. */
  heightOf(page: number): number | undefined {
    return this.known.get(page);
  }

  /** Takes the heights of the pages drawn as the list opens, which move nothing. */
  settle(element: HTMLElement): void {
    for (const page of element.querySelectorAll<HTMLElement>('.chat-page'))
      this.known.set(pageNumberOf(page), page.offsetHeight);
    this.settled = true;
  }

  /**
   * A page just drawn. One that takes its gap's place moves nothing (a change of height once it is laid
   * out is seen like any other); one new to the list moves it at once, so no frame shows the reader's
   * place pushed away.
   */
  added(page: HTMLElement, replaces: number): void {
    this.observer?.observe(page);
    const list = this.list();
    if (!this.settled || !list) return;
    if (replaces > 0) {
      this.known.set(pageNumberOf(page), replaces);
      return;
    }
    const after = page.offsetHeight;
    this.known.set(pageNumberOf(page), after);
    this.move(list, shiftForChanges([{ top: page.offsetTop, before: 0, after }], list.scrollTop));
  }

  /** A page out of the document: its last height stays, for its gap. */
  removed(page: HTMLElement): void {
    this.observer?.unobserve(page);
  }

  disconnect(): void {
    this.observer?.disconnect();
  }

  private changed(entries: ResizeObserverEntry[]): void {
    const list = this.list();
    if (!list || !this.settled) return;
    const changes = entries
      .map((entry) => {
        const page = entry.target as HTMLElement;
        const after = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
        const number = pageNumberOf(page);
        const before = this.known.get(number) ?? 0;
        this.known.set(number, after);
        return { top: page.offsetTop, before, after };
      })
      .filter((change) => change.before !== change.after)
      .sort((a, b) => a.top - b.top);
    this.move(list, shiftForChanges(changes, list.scrollTop));
  }

  private move(list: HTMLElement, shift: number): void {
    if (shift === 0) return;
    const wanted = list.scrollTop + shift + this.leftOver;
    list.scrollTop = wanted;
    // Only a fraction of a pixel is carried: a move cut short at either end of the list is not owed.
    const missed = wanted - list.scrollTop;
    this.leftOver = Math.abs(missed) < 1 ? missed : 0;
  }
}

/** Where pages out of the document stand: as tall as they were. */
function Gap({ height }: { height: number }) {
  return <div class="chat-gap" style={{ height: `${height}px` }} />;
}

/**
 * The conversation: a real scrolling list that opens at the newest message. Pages are drawn as the
 * reader nears them and leave the document again once far behind, their place kept by a gap as tall,
 * so a conversation of thousands of messages keeps only a few screens of them in the page. The newest
 * messages are always there, and so is the page holding the focus.
 */
function MessageList({ controller }: { controller: ChatController }) {
  const messages = controller.messages.value;
  const ownId = controller.userId.value;
  const scrollRef = useRef<HTMLDivElement>(null);
  const lastPage = lastPageOf(messages.length);
  const newest = newestPages(messages.length);
  const [drawn, setDrawn] = useState(() => openingDrawn(newest, lastPage));
  const [focused, setFocused] = useState<number | null>(null);
  const heights = useMemo(() => new PageHeights(() => scrollRef.current), []);

  let remPx = 0;
  const heightOf = (page: number) => {
    const known = heights.heightOf(page);
    if (known !== undefined) return known;
    remPx ||= Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
    return estimatedPageRem(pageOf(messages, page)) * remPx;
  };

  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    heights.settle(element);
    // An empty list has nowhere to scroll to; asking its height would lay the page out now.
    if (element.firstElementChild) element.scrollTop = element.scrollHeight;
    controller.scrollController.attach(element);
    return () => {
      controller.scrollController.detach(element);
      heights.disconnect();
    };
  }, [controller, heights]);

  // The drawn pages follow the view a step at a time (a page joins, far ones leave), each step in a
  // task of its own rather than in the frame that delivered the scroll, until they cover the view.
  const stepping = useRef(false);
  const nextStep = useRef<() => Drawn>(() => drawn);
  nextStep.current = () => {
    const list = scrollRef.current;
    if (!list || lastPage < 0) return drawn;
    return nextDrawn(drawn, lastPage, heightOf, { top: list.scrollTop, height: list.clientHeight });
  };
  // While the view flies by more than a screen a frame (a jump, a drag of the scroll bar), nothing is
  // drawn on the way: only where it comes to rest.
  const flying = useRef(false);
  const lastTop = useRef(0);
  const follow = useRef<() => void>(() => undefined);
  follow.current = () => {
    if (stepping.current || nextStep.current() === drawn) return;
    stepping.current = true;
    const step = () => {
      if (flying.current) {
        flying.current = false;
        afterNextFrame(step);
        return;
      }
      stepping.current = false;
      setDrawn(nextStep.current());
    };
    setTimeout(step, 0);
  };
  useEffect(() => follow.current(), [drawn]);
  const scrolled = (list: HTMLElement) => {
    flying.current = Math.abs(list.scrollTop - lastTop.current) > list.clientHeight;
    lastTop.current = list.scrollTop;
    follow.current();
  };

  // What arrives is read out through the app's live region; the list itself stays quiet.
  useArrivalAnnouncements(messages, ownId);

  const shown = clamped(drawn, lastPage);
  const items = [];
  let gap = 0;
  // Gaps are keyed by their order, so that a gap that grows or shrinks stays the same element.
  let gaps = 0;
  for (let number = shown.oldest; number <= lastPage; number++) {
    if (!isDrawn(shown, number, newest, focused)) {
      gap += heightOf(number);
      continue;
    }
    if (gap > 0) items.push(<Gap key={`gap${gaps++}`} height={gap} />);
    items.push(
      <PageView
        key={number}
        page={pageOf(messages, number)}
        ownId={ownId}
        controller={controller}
        heights={heights}
        replaces={heights.heightOf(number) ?? 0}
      />,
    );
    gap = 0;
  }

  return (
    <div
      class="chat-list"
      ref={scrollRef}
      role="log"
      aria-live="off"
      aria-label={nameOf('conversation')}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a keyboard can only scroll a box it can focus
      tabIndex={0}
      onScroll={(event) => scrolled(event.currentTarget)}
      onFocusIn={(event) => {
        const page = (event.target as Element).closest('.chat-page');
        setFocused(page ? pageNumberOf(page) : null);
      }}
      onFocusOut={(event) => {
        if (!scrollRef.current?.contains(event.relatedTarget as Node | null)) setFocused(null);
      }}
    >
      {items}
    </div>
  );
}

function InputRow({ controller }: { controller: ChatController }) {
  const sending = controller.isSending.value;
  const input = controller.messageController;
  const send = () => {
    if (input.value === '' || controller.isSending.value) return;
    void controller.sendMessage();
  };
  return (
    <div class="chat-input-row">
      <button
        type="button"
        class="icon-button chat-tool"
        aria-label={nameOf('attachFile')}
        disabled={sending}
        onClick={() => void controller.uploadAnyFile()}
      >
        <Icon path={mdiPaperclip} />
      </button>
      <button
        type="button"
        class="icon-button chat-tool"
        aria-label={nameOf('sendPhoto')}
        disabled={sending}
        onClick={() => void controller.showImageSourceDialog()}
      >
        <Icon path={mdiCamera} />
      </button>
      <div class="chat-field">
        <input
          type="text"
          value={input.text.value}
          placeholder={say('Type a message...')}
          aria-label={nameOf('message')}
          maxLength={CHAT_MESSAGE_LIMIT}
          enterKeyHint="send"
          onInput={(event) => {
            input.value = event.currentTarget.value;
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && !event.isComposing) send();
          }}
        />
        <button type="button" class="icon-button chat-send" aria-label={nameOf('send')} onClick={send}>
          <Icon path={mdiSend} />
        </button>
      </div>
    </div>
  );
}

/** The chat with the agency: the conversation, the live replies and the input row. */
export function ChatView() {
  const controller = useController(ChatController);
  const onRoute = useEntry().name === Routes.chat;
  useDoublePressBack(() => showTab(0));
  const loading = controller.isLoading.value;
  const progress = controller.uploadProgress.value;
  return (
    <div class="chat-screen">
      <AppBar
        centerTitle
        class="chat-app-bar"
        showBack={onRoute}
        onBack={() => void navigation.pressBack()}
        title={
          loading ? (
            <Spinner size={20} color={colors.white} />
          ) : (
            <span class="chat-title">
              <img class="chat-avatar" src={asset('assets/logo.jpg')} alt="" />
              <span>Palvaro</span>
            </span>
          )
        }
      />
      {controller.isSending.value && (
        <div
          class={`chat-progress${progress === null ? ' chat-progress-indeterminate' : ''}`}
          role="progressbar"
          aria-label={nameOf('sending')}
          aria-valuenow={progress === null ? undefined : Math.round(progress * 100)}
        >
          <span style={progress === null ? undefined : { width: `${progress * 100}%` }} />
        </div>
      )}
      {loading ? (
        <div class="chat-loading">
          <Spinner size={36} color="var(--primary)" />
        </div>
      ) : (
        <MessageList controller={controller} />
      )}
      <WaitingBubbles controller={controller} />
      <InputRow controller={controller} />
    </div>
  );
}
