import { computed, signal } from '@preact/signals';
import { config } from '../../config';
import { log } from '../../core/log';
import { showNotice } from '../../core/notices';
import { isObject } from '../../core/objects';
import type { Lifecycle } from '../../core/registry';
import { TextInput } from '../../core/text_input';
import { ApiClient, headersFor, isOkWithFlag, plainHttp } from '../../data/api_client';
import { chatOutbox, OUTBOX_TEXTS, type OutboxItem } from '../../data/chat_outbox';
import { Message } from '../../data/models/message_model';
import { type ChannelClient, type ChannelEvent, channelClient } from '../../platform/channel_client';
import { afterNextFrame, nextTask, whenIdle } from '../../platform/frame';
import { requestStorageAccess, saveImage } from '../../platform/gallery';
import { type ImageSource, pickFile, pickImageFrom } from '../../platform/pickers';
import { chooseImageSource } from './image_source_dialog';
import { ListScroller } from './list_scroller';

export { AGENCY_USER_ID } from '../../data/chat_outbox';
export const EVENT_NAME = 'message.sent';
const SCROLL_MS = 600;
/** Messages decoded between two breaks, so that a long conversation never holds the page up for long. */
const DECODE_SLICE = 500;

/** The service's limits: characters of a message, bytes of an uploaded file. */
export const CHAT_MESSAGE_LIMIT = 5000;
export const CHAT_UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;

export const CHAT_FAILURES = {
  emptyFile: 'The file is empty.',
  tooLarge: `The file is larger than ${CHAT_UPLOAD_LIMIT_BYTES / (1024 * 1024)} MB.`,
};

function tellFailure(message: string): void {
  showNotice({ title: 'Not sent', message, position: 'bottom' });
}

/**
 * Gets the chat ready while a signed-in member is on other screens: the live channel's code is fetched
 * and run when the page is idle, so that opening the chat does not wait on it.
 */
export function prepareChat(client: ChannelClient = channelClient): void {
  whenIdle(() => {
    client.preload().catch((error: unknown) => log('Error loading the live channel: ', error));
  });
}

/** The member's conversation with the agency over the live channel, with its uploads. */
export class ChatController implements Lifecycle {
  readonly messages = signal<readonly Message[]>([]);
  readonly userId = signal(0);
  readonly isLoading = signal(false);
  /** A picture is being saved to the gallery. */
  readonly isDownloading = signal(false);
  /** The sending flag: a message of the outbox is on its way, or a picture is being saved. */
  readonly isSending = computed(() => this.isDownloading.value || chatOutbox.sending.value !== null);
  /** The fraction of an upload sent so far, null when no upload runs. */
  readonly uploadProgress = chatOutbox.uploadProgress;
  /** The outbox's messages held back and not in the conversation yet, oldest first. */
  readonly waiting = computed(() => {
    const stored = new Set(this.messages.value.map((message) => message.clientId));
    return chatOutbox.items.value.filter((item) => item.held && !stored.has(item.clientId));
  });
  readonly messageController = new TextInput();
  readonly scrollController = new ListScroller();
  private channelName = '';
  private loaded = false;
  private catchingUp: Promise<void> | null = null;
  private reloading: Promise<void> | null = null;
  private catchUpAgain = false;
  private readonly onOnline = () => void this.catchUp();
  private readonly onVisible = () => {
    if (document.visibilityState === 'visible') void this.catchUp();
  };
  private stopSentListener: (() => void) | null = null;

  constructor(readonly pusher: ChannelClient = channelClient) {}

  onInit(): void {
    // A message the outbox got stored, here or by itself in the background, takes its waiting bubble's place.
    this.stopSentListener = chatOutbox.onSent((message) => {
      const following = this.scrollController.followsEnd;
      if (this.merge([message]) > 0 && following) this.scrollToBottom();
    });
    void this.start();
    // Replies written while the channel was down reach the open chat when it comes back.
    if (typeof window !== 'undefined') window.addEventListener('online', this.onOnline);
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.onVisible);
  }

  onClose(): void {
    this.stopSentListener?.();
    if (typeof window !== 'undefined') window.removeEventListener('online', this.onOnline);
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onVisible);
    this.messageController.dispose();
    this.scrollController.dispose();
  }

  private async start(): Promise<void> {
    await this.fetchUserData();
    // The live channel's code travels while the history does, and runs in a task of its own.
    this.pusher.preload().catch((error: unknown) => log('Error loading the live channel: ', error));
    await Promise.all([this.fetchMessages(), chatOutbox.load()]);
    // What waited from before is sent now; a failure here is no news, the bubbles still say it waits.
    void chatOutbox.flush();
    void this.initPusher().catch((error: unknown) => log('Error connecting to the live channel: ', error));
    this.scrollToBottom();
  }

  async fetchUserData(): Promise<void> {
    try {
      const response = await ApiClient.instance.get('/api/profile', { headers: headersFor('authorised') });
      if (response.status !== 200) {
        showNotice({ title: 'Fail', message: 'Error fetching user data' });
        return;
      }
      if (!isOkWithFlag(response)) {
        showNotice({ title: 'Error', message: 'Error fetching user data' });
        return;
      }
      const data = response.data.data;
      const id = isObject(data) ? data.id : undefined;
      if (!Number.isInteger(id)) throw new TypeError('The profile has no integer "id"');
      this.userId.value = id as number;
    } catch (error) {
      log('Error fetching user data: ', error);
    }
  }

  async fetchMessages(): Promise<void> {
    this.isLoading.value = true;
    try {
      const response = await ApiClient.instance.get('/api/chat/messages', {
        headers: headersFor('authorised'),
        decodeInSlices: true,
      });
      if (response.status !== 200) {
        log('Failed to fetch messages');
        return;
      }
      const items: unknown = response.data;
      if (!Array.isArray(items)) throw new TypeError('The conversation is not a list');
      const decoded: Message[] = [];
      for (let start = 0; start < items.length; start += DECODE_SLICE) {
        await nextTask();
        for (const item of items.slice(start, start + DECODE_SLICE)) decoded.push(Message.fromJson(item));
      }
      // Drawn in a task of its own too: the list's first drawing is the longest step of all.
      if (decoded.length > 0) await nextTask();
      this.messages.value = decoded;
      this.loaded = true;
    } catch (error) {
      log('Error fetching messages: ', error);
    } finally {
      this.isLoading.value = false;
    }
  }

  /**
   * Fetches the messages newer than the newest shown and merges them in, in order, each once. Runs
   * when the live channel is (re)subscribed and when the page comes back online or into view; a call
   * while one runs makes it run once more after.
   */
  catchUp(): Promise<void> {
    if (!this.loaded) return this.loadAgain();
    if (this.catchingUp) {
      this.catchUpAgain = true;
      return this.catchingUp;
    }
    this.catchingUp = (async () => {
      do {
        this.catchUpAgain = false;
        await this.fetchNewer();
      } while (this.catchUpAgain);
    })().finally(() => {
      this.catchingUp = null;
    });
    return this.catchingUp;
  }

  /**
   * The chat opened while the service was out of reach: once it may be back, the own id and the whole
   * conversation are fetched again, and the live channel opened for the right id.
   */
  private loadAgain(): Promise<void> {
    this.reloading ??= (async () => {
      const before = this.userId.value;
      if (before === 0) await this.fetchUserData();
      await this.fetchMessages();
      if (this.userId.value !== before)
        void this.initPusher().catch((error: unknown) =>
          log('Error connecting to the live channel: ', error),
        );
      if (this.loaded) this.scrollToBottom();
    })().finally(() => {
      this.reloading = null;
    });
    return this.reloading;
  }

  private async fetchNewer(): Promise<void> {
    const newest = this.messages.value.reduce((max, message) => Math.max(max, message.id), 0);
    try {
      const response = await ApiClient.instance.get(`/api/chat/messages?after=${newest}`, {
        headers: headersFor('authorised'),
      });
      if (response.status !== 200 || !Array.isArray(response.data)) return;
      const following = this.scrollController.followsEnd;
      const added = this.merge(response.data.map((item) => Message.fromJson(item)));
      if (added > 0 && following) this.scrollToBottom();
    } catch (error) {
      log('Error catching up on messages: ', error);
    }
  }

  /** Adds the messages not shown yet (by id), keeping the list in id order; returns how many were new. */
  private merge(incoming: readonly Message[]): number {
    const known = new Set(this.messages.value.map((message) => message.id));
    const fresh = incoming.filter((message) => message.id === 0 || !known.has(message.id));
    if (fresh.length === 0) return 0;
    const merged = [...this.messages.value, ...fresh];
    if (merged.every((message) => message.id > 0)) merged.sort((a, b) => a.id - b.id);
    this.messages.value = merged;
    return fresh.length;
  }

  /**
   * Sends the typed text: it goes to the outbox (kept on the phone, shown waiting) and out from there,
   * after whatever waits before it.
   */
  async sendMessage(): Promise<void> {
    const typed = this.messageController.value;
    if (typed === '') return;
    this.messageController.value = '';
    await this.sendFromOutbox(await chatOutbox.addText(typed, this.userId.value));
  }

  /** Cancels a waiting message; one on its way right now cannot be. */
  cancelWaiting(clientId: string): Promise<boolean> {
    return chatOutbox.cancel(clientId);
  }

  private async sendFromOutbox(item: OutboxItem): Promise<void> {
    if (!item.kept) tellFailure(OUTBOX_TEXTS.notKept);
    const outcome = await chatOutbox.flush();
    if (outcome.kind !== 'done') tellFailure(outcome.message);
  }

  async initPusher(): Promise<void> {
    this.channelName = `private-chat.${this.userId.value}`;
    this.pusher.init({
      apiKey: config.channelKey,
      cluster: config.channelCluster,
      authEndpoint: `${ApiClient.instance.baseUrl}/broadcasting/auth`,
      onAuthorizer: (channelName, socketId) => this.onAuthorizer(channelName, socketId),
      onError: (message, code, error) => log(`Error: ${message} Code: ${code} Exception: `, error),
      onEvent: (event) => this.onEvent(event),
      onSubscriptionError: (message, error) => log(`Subscription error: ${message} Exception: `, error),
      onSubscriptionSucceeded: (channelName) => {
        log(`Subscribed to ${channelName}`);
        // (Re)subscribed: what was written while the channel was down is fetched now.
        void this.catchUp();
      },
    });
    await this.pusher.connect();
    await this.pusher.subscribe(this.channelName);
  }

  /** Asks the agency's service to sign the subscription; its reply goes to the channel client as it is. */
  async onAuthorizer(channelName: string, socketId: string): Promise<unknown> {
    // Asked in a task of its own: the channel library handles the new connection in the one before.
    await nextTask();
    const response = await plainHttp.post(`${ApiClient.instance.baseUrl}/broadcasting/auth`, {
      headers: headersFor('authorised'),
      body: { socket_id: socketId, channel_name: channelName },
    });
    return typeof response.data === 'string' ? JSON.parse(response.data) : response.data;
  }

  onEvent(event: ChannelEvent): void {
    log(`Received event: ${event.eventName} on ${event.channelName}`);
    if (event.channelName.trim() !== this.channelName.trim() || event.eventName.trim() !== EVENT_NAME) return;
    try {
      if (typeof event.data !== 'string') throw new TypeError('The event data is not text');
      const data: unknown = JSON.parse(event.data);
      if (!isObject(data)) throw new TypeError('The event data is not a JSON object');
      log('[PUSHER] Event data decoded: ', data);
      // A catch-up may have brought this message already. A reader of older messages keeps their place.
      const following = this.scrollController.followsEnd;
      if (this.merge([Message.fromJson(data.message)]) > 0 && following) this.scrollToBottom();
    } catch (error) {
      log('[PUSHER] ERROR decoding event data: ', error);
    }
  }

  scrollToBottom(): void {
    afterNextFrame(() => {
      if (this.scrollController.isAttached) {
        this.scrollController.animateToEnd(SCROLL_MS);
        log('Scrolling ----------------------------');
      } else {
        log('Not scrolling');
      }
    });
  }

  // ---- attachments ---------------------------------------------------------------------------

  /** Asks for the photo's source, then takes the photo from it. */
  async showImageSourceDialog(): Promise<void> {
    const source = await chooseImageSource();
    if (source) await this.uploadMessageFile(source);
  }

  /** A photo from the camera or the gallery, uploaded and sent as its link. */
  async uploadMessageFile(source: ImageSource): Promise<void> {
    const file = await pickImageFrom(source);
    if (!file) return;
    await this.upload(file, file.name.slice(file.name.lastIndexOf('/') + 1), true);
  }

  /** Any file, uploaded and sent as its link. */
  async uploadAnyFile(): Promise<void> {
    const file = await pickFile();
    if (!file) return;
    await this.upload(file, file.name, false);
  }

  private async upload(file: File, name: string, picture: boolean): Promise<void> {
    // Refused here rather than after the whole file has travelled.
    if (file.size === 0 || file.size > CHAT_UPLOAD_LIMIT_BYTES) {
      tellFailure(file.size === 0 ? CHAT_FAILURES.emptyFile : CHAT_FAILURES.tooLarge);
      return;
    }
    await this.sendFromOutbox(await chatOutbox.addFile(file, name, picture, this.userId.value));
  }

  requestStoragePermission(): Promise<boolean> {
    return requestStorageAccess();
  }

  /** Saves the picture of a message to the gallery; the service's session is not sent with it. */
  /** Saves the picture under `name`, the name it was sent with, when it has one. */
  async downloadImage(link: string, name?: string): Promise<void> {
    if (!(await this.requestStoragePermission())) {
      showNotice({
        title: '',
        message: 'Storage permission is required to download files.',
        position: 'bottom',
      });
      return;
    }
    this.isDownloading.value = true;
    try {
      const reply = await fetch(link, { credentials: 'omit', referrerPolicy: 'no-referrer' });
      if (!reply.ok) throw new Error(`The picture answered with status ${reply.status}`);
      await saveImage(await reply.blob(), link, name);
      showNotice({ title: '', message: 'Image saved to Gallery.', position: 'bottom' });
    } catch (error) {
      log('Error downloading image: ', error);
      showNotice({ title: '', message: 'Failed to download image.', position: 'bottom' });
    } finally {
      this.isDownloading.value = false;
    }
  }
}
