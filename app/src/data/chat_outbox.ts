import { signal } from '@preact/signals';
import { log } from '../core/log';
import { isObject } from '../core/objects';
import { ApiClient, ApiError, headersFor, replyMessage } from './api_client';
import { memberData } from './member_data';
import { Message } from './models/message_model';
import { TokenHandler } from './token_handler';

/** The agency's account: the receiver of every message the member sends. */
export const AGENCY_USER_ID = 1;

/** The most the outbox keeps of waiting files on the phone; a file beyond it waits in memory only. */
export const OUTBOX_FILE_BYTES = 25 * 1024 * 1024;

export interface OutboxFile {
  name: string;
  type: string;
  size: number;
  /** Sent from the camera or the gallery (shown as a picture), not as any file. */
  picture: boolean;
}

/** A message the member sent that the service has not stored yet. */
export interface OutboxItem {
  /** The id the service knows the message by, so that a repeated send is stored once. */
  readonly clientId: string;
  readonly senderId: number;
  readonly createdAt: string;
  readonly text?: string;
  readonly file?: OutboxFile;
  /** Where the file was uploaded to, once it was: only its link is left to send. */
  readonly link?: string;
  /** The service refused it for good, for this reason: it is not sent again, only cancelled. */
  readonly refused?: string;
  /** On the phone's storage; false: only in memory, gone when the app closes. */
  readonly kept: boolean;
  /**
   * Held back: a send failed, or it was kept from an earlier run. Only then is it shown as waiting; a
   * message that goes out at its first try shows only once the service answers, as it always did.
   */
  readonly held: boolean;
}

/** How a round of sending ended. */
export type FlushOutcome =
  | { kind: 'done' }
  /** The service could not be reached, or answered that it could not take it now; the rest wait. */
  | { kind: 'waiting'; message: string }
  /** The service refused a message for good. */
  | { kind: 'refused'; message: string };

export const OUTBOX_TEXTS = {
  waiting: 'No connection. Your message is kept and will be sent when the connection returns.',
  notKept:
    'The phone has no room to keep this message until the connection returns: it is sent only while the app stays open.',
  notSent: 'The message could not be sent.',
  notUploaded: 'The file could not be uploaded.',
} as const;

const INDEX = 'outbox';
const fileEntry = (clientId: string) => `outbox-file:${clientId}`;

/** A random (version 4) UUID, also where the page is not a secure context. */
export function newClientId(): string {
  if (typeof crypto.randomUUID === 'function' && globalThis.isSecureContext !== false)
    return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A kept entry read back: anything that does not read as an item is left out. */
function readItem(value: unknown): OutboxItem | null {
  if (!isObject(value) || typeof value.clientId !== 'string' || typeof value.createdAt !== 'string')
    return null;
  const text = typeof value.text === 'string' ? value.text : undefined;
  const file =
    isObject(value.file) && typeof value.file.name === 'string'
      ? (value.file as unknown as OutboxFile)
      : undefined;
  if (text === undefined && file === undefined) return null;
  return {
    clientId: value.clientId,
    senderId: Number.isInteger(value.senderId) ? (value.senderId as number) : 0,
    createdAt: value.createdAt,
    text,
    file,
    link: typeof value.link === 'string' ? value.link : undefined,
    refused: typeof value.refused === 'string' ? value.refused : undefined,
    kept: true,
    held: true,
  };
}

/** A failure that sending again later may get past (no connection, a time-out, a busy or failing service). */
function isPassing(error: unknown): boolean {
  if (!(error instanceof ApiError)) return true;
  if (error.kind !== 'status') return error.kind !== 'decode';
  const status = error.response?.status ?? 0;
  return status === 408 || status === 429 || status >= 500;
}

/**
 * The chat's outbox: what the member sent is kept on the phone (encrypted, with its picture or file)
 * until the service has stored it, and sent by itself, oldest first, whenever a round of sending runs.
 * Each message carries a client id, so a send repeated after a lost answer is stored once.
 */
export class ChatOutbox {
  readonly items = signal<readonly OutboxItem[]>([]);
  /** The client id of the message being sent now. */
  readonly sending = signal<string | null>(null);
  /** The fraction of an upload sent so far, null when no upload runs. */
  readonly uploadProgress = signal<number | null>(null);
  private readonly files = new Map<string, Blob>();
  private loading: Promise<void> | null = null;
  private flushing: Promise<FlushOutcome> | null = null;
  private flushAgain = false;
  private readonly sentListeners = new Set<(message: Message) => void>();
  private readonly roundListeners = new Set<(outcome: FlushOutcome) => void>();

  constructor() {
    memberData.onErased(() => {
      this.items.value = [];
      this.files.clear();
      this.loading = null;
    });
  }

  /** Reads what was kept (once per session); later calls wait for the same reading. */
  load(): Promise<void> {
    if (new TokenHandler().getToken() === null) return Promise.resolve();
    this.loading ??= (async () => {
      const since = memberData.generation;
      const kept = await memberData.readJson(INDEX);
      if (since !== memberData.generation || !Array.isArray(kept)) return;
      const known = new Set(this.items.value.map((item) => item.clientId));
      const read = kept.map(readItem).filter((item): item is OutboxItem => item !== null);
      this.items.value = [...read.filter((item) => !known.has(item.clientId)), ...this.items.value];
    })();
    return this.loading;
  }

  /** Adds a text to the end of the outbox; it is kept on the phone before this answers. */
  async addText(text: string, senderId: number): Promise<OutboxItem> {
    await this.load();
    const item: OutboxItem = {
      clientId: newClientId(),
      senderId,
      createdAt: new Date().toISOString(),
      text,
      kept: true,
      held: false,
    };
    this.items.value = [...this.items.value, item];
    const kept = await this.save();
    if (!kept) this.replace(item.clientId, { kept: false });
    return this.find(item.clientId) ?? item;
  }

  /** Adds a picture or file; answers whether the phone could keep it until it is sent. */
  async addFile(file: Blob, name: string, picture: boolean, senderId: number): Promise<OutboxItem> {
    await this.load();
    const since = memberData.generation;
    const clientId = newClientId();
    this.files.set(clientId, file);
    const keptBytes = this.items.value.reduce(
      (sum, item) => sum + (item.kept && !item.link ? (item.file?.size ?? 0) : 0),
      0,
    );
    let kept = keptBytes + file.size <= OUTBOX_FILE_BYTES;
    if (kept)
      kept = await memberData.write(fileEntry(clientId), new Uint8Array(await file.arrayBuffer()), since);
    const item: OutboxItem = {
      clientId,
      senderId,
      createdAt: new Date().toISOString(),
      file: { name, type: file.type, size: file.size, picture },
      kept,
      held: false,
    };
    this.items.value = [...this.items.value, item];
    if (kept && !(await this.save())) this.replace(clientId, { kept: false });
    return this.find(clientId) ?? item;
  }

  /** The waiting file of a message: in memory, or read back from the phone's storage. */
  async fileOf(clientId: string): Promise<Blob | null> {
    const inMemory = this.files.get(clientId);
    if (inMemory) return inMemory;
    const item = this.find(clientId);
    if (!item?.file) return null;
    const bytes = await memberData.read(fileEntry(clientId));
    if (bytes === null) return null;
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: item.file.type });
    this.files.set(clientId, blob);
    return blob;
  }

  /** Takes a waiting message out before it is sent; one being sent right now cannot be. */
  async cancel(clientId: string): Promise<boolean> {
    if (this.sending.value === clientId || !this.find(clientId)) return false;
    this.forget(clientId);
    await this.save();
    return true;
  }

  /** Called with each message the service stored from the outbox; returns how to stop. */
  onSent(listener: (message: Message) => void): () => void {
    this.sentListeners.add(listener);
    return () => this.sentListeners.delete(listener);
  }

  /** Called with the outcome of every round of sending, whoever started it; returns how to stop. */
  onRoundEnded(listener: (outcome: FlushOutcome) => void): () => void {
    this.roundListeners.add(listener);
    return () => this.roundListeners.delete(listener);
  }

  /** Sends what waits, oldest first; a call while a round runs makes it run once more after. */
  flush(): Promise<FlushOutcome> {
    if (this.flushing) {
      this.flushAgain = true;
      return this.flushing;
    }
    this.flushing = (async () => {
      let outcome: FlushOutcome = { kind: 'done' };
      try {
        do {
          this.flushAgain = false;
          outcome = await this.sendWaiting();
        } while (this.flushAgain && outcome.kind !== 'waiting');
      } finally {
        this.flushing = null;
      }
      for (const listener of this.roundListeners) listener(outcome);
      return outcome;
    })();
    return this.flushing;
  }

  private async sendWaiting(): Promise<FlushOutcome> {
    await this.load();
    const since = memberData.generation;
    let refused: FlushOutcome | null = null;
    for (;;) {
      if (new TokenHandler().getToken() === null || since !== memberData.generation) return { kind: 'done' };
      const next = this.items.value.find((item) => item.refused === undefined);
      if (!next) return refused ?? { kind: 'done' };
      this.sending.value = next.clientId;
      try {
        const message = await this.send(next);
        if (since !== memberData.generation) return { kind: 'done' };
        this.forget(next.clientId);
        await this.save();
        for (const listener of this.sentListeners) listener(message);
      } catch (error) {
        log('Error sending message: ', error);
        if (since !== memberData.generation) return { kind: 'done' };
        const fallback = next.file && !next.link ? OUTBOX_TEXTS.notUploaded : OUTBOX_TEXTS.notSent;
        if (isPassing(error)) {
          // This one and every one after it wait, in order.
          this.items.value = this.items.value.map((item) => (item.held ? item : { ...item, held: true }));
          return { kind: 'waiting', message: OUTBOX_TEXTS.waiting };
        }
        const reason = error instanceof ApiError ? replyMessage(error.response, fallback) : fallback;
        this.replace(next.clientId, { refused: reason, held: true });
        await this.save();
        refused = { kind: 'refused', message: reason };
      } finally {
        this.sending.value = null;
        this.uploadProgress.value = null;
      }
    }
  }

  /** Uploads the item's file if it has not been, then sends its text or link with its client id. */
  private async send(item: OutboxItem): Promise<Message> {
    let text = item.link ?? item.text ?? '';
    if (item.file && item.link === undefined) {
      const file = await this.fileOf(item.clientId);
      if (!file) throw new ApiError('decode', 'The waiting file is no longer on the phone');
      text = await this.upload(file, item.file.name);
      this.replace(item.clientId, { link: text });
      await this.save();
      // Only the link is left to send: the file's bytes are no longer needed.
      await memberData.delete(fileEntry(item.clientId));
    }
    const response = await ApiClient.instance.post('/api/chat/send', {
      headers: headersFor('authorised'),
      body: {
        sender_id: item.senderId,
        receiver_id: AGENCY_USER_ID,
        message: text,
        client_id: item.clientId,
      },
    });
    return Message.fromJson(response.data);
  }

  private async upload(file: Blob, name: string): Promise<string> {
    this.uploadProgress.value = 0;
    const form = new FormData();
    form.append('file', file, name);
    const response = await ApiClient.instance.upload('/api/upload-message-file', form, {
      headers: headersFor('upload'),
      onProgress: (fraction) => {
        this.uploadProgress.value = fraction;
      },
    });
    const body = isObject(response.data) ? response.data : {};
    if (response.status !== 200 || body.success !== true || typeof body.url !== 'string') {
      throw new ApiError('status', replyMessage(response, OUTBOX_TEXTS.notUploaded), {
        ...response,
        status: response.status === 200 ? 422 : response.status,
      });
    }
    return body.url;
  }

  private find(clientId: string): OutboxItem | undefined {
    return this.items.value.find((item) => item.clientId === clientId);
  }

  private replace(clientId: string, change: Partial<OutboxItem>): void {
    this.items.value = this.items.value.map((item) =>
      item.clientId === clientId ? { ...item, ...change } : item,
    );
  }

  private forget(clientId: string): void {
    this.items.value = this.items.value.filter((item) => item.clientId !== clientId);
    this.files.delete(clientId);
    void memberData.delete(fileEntry(clientId));
  }

  /** Writes the kept items' list; false when the phone could not keep it. */
  private save(): Promise<boolean> {
    const kept = this.items.value
      .filter((item) => item.kept)
      .map(({ kept: _kept, held: _held, ...item }) => item);
    return memberData.writeJson(INDEX, kept);
  }
}

export const chatOutbox = new ChatOutbox();

/** The pause before sending again after a round that could not reach the service; it doubles up to the last. */
const RETRY_MS = { first: 3000, last: 60_000 };

/**
 * Sends what waits in the outbox at start-up and whenever the page comes online or into view, on
 * every screen (the chat need not be open); a round that could not reach the service (a connection
 * that carries nothing, the prepaid data used up) is tried again after a growing pause. Returns how
 * to stop.
 */
export function sendOutboxWhenOnline(outbox: ChatOutbox = chatOutbox): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pause = RETRY_MS.first;
  const send = () => void outbox.flush();
  const stopRounds = outbox.onRoundEnded((outcome) => {
    clearTimeout(timer);
    timer = undefined;
    if (outcome.kind !== 'waiting') {
      pause = RETRY_MS.first;
      return;
    }
    timer = setTimeout(send, pause);
    pause = Math.min(pause * 2, RETRY_MS.last);
  });
  const now = () => {
    pause = RETRY_MS.first;
    send();
  };
  const visible = () => {
    if (document.visibilityState === 'visible') now();
  };
  window.addEventListener('online', now);
  document.addEventListener('visibilitychange', visible);
  send();
  return () => {
    clearTimeout(timer);
    stopRounds();
    window.removeEventListener('online', now);
    document.removeEventListener('visibilitychange', visible);
  };
}
