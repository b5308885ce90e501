import {
  mdiCamera,
  mdiDownload,
  mdiFileDocumentOutline,
  mdiFilePdfBox,
  mdiPaperclip,
  mdiSend,
} from '@mdi/js';
import {
  elementScroll,
  measureElement,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
} from '@tanstack/virtual-core';
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'preact/hooks';
import { announce } from '../../core/announce';
import { asset } from '../../core/assets';
import { navigation } from '../../core/navigation';
import { useController, useEntry } from '../../core/navigator_view';
import { colors } from '../../core/tokens';
import { AppBar } from '../../core/ui/app_bar';
import { Icon } from '../../core/ui/icon';
import { Spinner } from '../../core/ui/spinner';
import type { Message } from '../../data/models/message_model';
import { openExternal, parseOpenable } from '../../platform/opener';
import { useDoublePressBack } from '../navigation_screen/double_press_back';
import { ChatPicture } from './chat_picture';
import { CHAT_MESSAGE_LIMIT, ChatController } from './controller';
import { bubbleContent } from './link_rules';
import './chat.css';
import { nameOf } from '../../data/translations/accessible_names';
import { Routes } from '../../routes/app_pages';
import { showTab } from '../navigation_screen/controller';

const WEB_ONLY = new Set(['http:', 'https:']);

/** A rough height for a message not drawn yet; drawn ones are measured. */
function estimateHeight(message: Message | undefined): number {
  if (!message) return 60;
  const content = bubbleContent(message.message);
  if (content.kind === 'image') return 344;
  if (content.kind === 'pdf') return 56;
  if (content.kind === 'file') return 76;
  return 40 + Math.ceil(message.message.length / 28) * 22;
}

function Bubble({
  message,
  own,
  controller,
}: {
  message: Message;
  own: boolean;
  controller: ChatController;
}) {
  const content = bubbleContent(message.message);
  return (
    <div class={`chat-bubble ${own ? 'chat-bubble-own' : 'chat-bubble-agency'} chat-bubble-${content.kind}`}>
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
          <span>Open PDF</span>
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
            <span class="chat-file-name">{content.name}</span>
            <span class="chat-file-type">{`${content.type.toUpperCase()} file`}</span>
          </span>
          <Icon path={mdiDownload} />
        </a>
      ) : content.kind === 'image' ? (
        <ChatPicture
          src={content.url}
          onOpen={() => void navigation.open(Routes.fullNetworkImage, content.url)}
          onDownload={() => void controller.downloadImage(content.url)}
        />
      ) : (
        <span class="chat-text">{content.text}</span>
      )}
    </div>
  );
}

/** What a screen reader says for a message: its text, or what kind of attachment it is. */
function spokenText(message: Message): string {
  const content = bubbleContent(message.message);
  if (content.kind === 'image') return nameOf('picture');
  if (content.kind === 'pdf') return 'PDF';
  if (content.kind === 'file') return `${content.name}, ${content.type.toUpperCase()} file`;
  return content.text;
}

/** The conversation, drawing only the messages in and near the view. */
function MessageList({ controller }: { controller: ChatController }) {
  const messages = controller.messages.value;
  const ownId = controller.userId.value;
  const scrollRef = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(messages);
  latest.current = messages;
  const virtualizer = useMemo(
    () =>
      new Virtualizer<HTMLDivElement, HTMLDivElement>({
        count: 0,
        getScrollElement: () => scrollRef.current,
        estimateSize: (index) => estimateHeight(latest.current[index]),
        scrollToFn: elementScroll,
        observeElementRect,
        observeElementOffset,
        measureElement,
        overscan: 6,
        onChange: () => redraw(0),
      }),
    [],
  );
  virtualizer.setOptions({ ...virtualizer.options, count: messages.length });

  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer._willUpdate());
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    controller.scrollController.attach(element);
    return () => controller.scrollController.detach(element);
  }, [controller]);

  // Messages from the agency are read out as they arrive; the list itself stays quiet, because rows
  // come and go as it scrolls.
  const seen = useRef(messages.length);
  useEffect(() => {
    const arrived = messages.slice(seen.current);
    seen.current = messages.length;
    for (const message of arrived) {
      if (message.senderId !== ownId) announce(spokenText(message));
    }
  }, [messages, ownId]);

  return (
    <div class="chat-list" ref={scrollRef} role="log" aria-live="off" aria-label={nameOf('conversation')}>
      <div class="chat-list-inner" style={{ height: `${virtualizer.getTotalSize()}px` }}>
        {virtualizer.getVirtualItems().map((item) => {
          const message = messages[item.index];
          return (
            <div
              key={item.key}
              class="chat-row"
              data-index={item.index}
              ref={virtualizer.measureElement}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <Bubble message={message} own={message.senderId === ownId} controller={controller} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

function InputRow({ controller }: { controller: ChatController }) {
  const sending = controller.isSending.value;
  const input = controller.messageController;
  const send = () => {
    // A file link that failed to go out is sent by the next press, with or without typed text.
    if ((input.value === '' && controller.pendingFileLink === '') || controller.isSending.value) return;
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
          placeholder="Type a message..."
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
      <InputRow controller={controller} />
    </div>
  );
}
