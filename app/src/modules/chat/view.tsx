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
import { openExternal, parseOpenable } from '../../platform/opener';
import { useDoublePressBack } from '../navigation_screen/double_press_back';
import { ChatPicture } from './chat_picture';
import { CHAT_MESSAGE_LIMIT, ChatController } from './controller';
import {
  contentOf,
  estimatedPageRem,
  firstDrawn,
  olderPageStart,
  type Page,
  pagesFrom,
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

/**
 * How near the top of what is drawn, in screens, the reader may come before the next older page is
 * drawn: far enough ahead that a quick flick does not reach the top, near enough that a long
 * conversation keeps only what the reader has come near in the page.
 */
const DRAW_AHEAD_SCREENS = 2;

interface PageProps {
  page: Page;
  ownId: number;
  controller: ChatController;
  heights: PageHeights;
}

/** One page of the conversation; drawn again only when its messages or the own id change. */
class PageView extends Component<PageProps> {
  private readonly element = createRef<HTMLDivElement>();

  override shouldComponentUpdate(next: PageProps): boolean {
    return next.ownId !== this.props.ownId || !samePage(next.page, this.props.page);
  }

  override componentDidMount(): void {
    if (this.element.current) this.props.heights.added(this.element.current);
  }

  override componentWillUnmount(): void {
    if (this.element.current) this.props.heights.removed(this.element.current);
  }

  render({ page, ownId, controller }: PageProps) {
    return (
      <div
        ref={this.element}
        class="chat-page"
        style={{ containIntrinsicBlockSize: `auto ${estimatedPageRem(page).toFixed(2)}rem` }}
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

/**
 * Keeps what the reader sees in place when pages above the view are added or change height (a page
 * laid out for the first time, a picture that failed): the scroll position moves by as much.
 */
class PageHeights {
  private readonly known = new WeakMap<Element, number>();
  private readonly observer: ResizeObserver | null;
  private settled = false;
  /** The part of a move the list could not take (it scrolls by whole pixels), kept for the next. */
  private leftOver = 0;

  constructor(private readonly list: () => HTMLElement | null) {
    this.observer =
      typeof ResizeObserver === 'function' ? new ResizeObserver((entries) => this.changed(entries)) : null;
  }

  /** Takes the heights of the pages drawn as the list opens, which move nothing. */
  settle(element: HTMLElement): void {
    for (const page of element.querySelectorAll<HTMLElement>('.chat-page'))
      this.known.set(page, page.offsetHeight);
    this.settled = true;
  }

  /** A page just added: the list moves at once, so no frame shows the reader's place pushed away. */
  added(page: HTMLElement): void {
    this.observer?.observe(page);
    const list = this.list();
    if (!this.settled || !list) return;
    const after = page.offsetHeight;
    this.known.set(page, after);
    this.move(list, shiftForChanges([{ top: page.offsetTop, before: 0, after }], list.scrollTop));
  }

  removed(page: HTMLElement): void {
    this.observer?.unobserve(page);
    this.known.delete(page);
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
        const before = this.known.get(page) ?? 0;
        this.known.set(page, after);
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

/**
 * The conversation: a real scrolling list that opens at the newest message. The newest pages are drawn
 * at once and the older ones a page at a time as the reader nears them, so a conversation of thousands
 * of messages puts in the page only what has been near the view.
 */
function MessageList({ controller }: { controller: ChatController }) {
  const messages = controller.messages.value;
  const ownId = controller.userId.value;
  const scrollRef = useRef<HTMLDivElement>(null);
  const [from, setFrom] = useState(() => firstDrawn(messages.length));
  const heights = useMemo(() => new PageHeights(() => scrollRef.current), []);
  const pages = pagesFrom(messages, from);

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

  // An older page is drawn, a task at a time, while the reader is near the top of what is drawn: as
  // the list opens, and as they scroll back (by touch, keyboard or a screen reader moving to the top).
  const drawing = useRef(false);
  const drawOlderIfNear = useRef<() => void>(() => undefined);
  drawOlderIfNear.current = () => {
    const element = scrollRef.current;
    if (from === 0 || drawing.current || !element) return;
    if (element.scrollTop >= element.clientHeight * DRAW_AHEAD_SCREENS) return;
    drawing.current = true;
    // In a task of its own, not in the frame that delivered the scroll, which then draws at once.
    setTimeout(() => {
      drawing.current = false;
      const list = scrollRef.current;
      if (list && list.scrollTop < list.clientHeight * DRAW_AHEAD_SCREENS) setFrom(olderPageStart);
    }, 0);
  };
  useEffect(() => drawOlderIfNear.current(), [from]);

  // What arrives is read out through the app's live region; the list itself stays quiet.
  useArrivalAnnouncements(messages, ownId);

  return (
    <div
      class="chat-list"
      ref={scrollRef}
      role="log"
      aria-live="off"
      aria-label={nameOf('conversation')}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a keyboard can only scroll a box it can focus
      tabIndex={0}
      onScroll={() => drawOlderIfNear.current()}
    >
      {pages.map((page) => (
        <PageView key={page.number} page={page} ownId={ownId} controller={controller} heights={heights} />
      ))}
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
