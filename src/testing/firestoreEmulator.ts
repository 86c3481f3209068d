import { Server, ServerCredentials, status, type ServerDuplexStream } from '@grpc/grpc-js';
import {
  FirestoreState,
  TimestampFromDate,
  type FirestoreStateDocument,
} from '@firestore-emulator/server';
import {
  ListenResponse,
  TargetChangeTargetChangeType as Change,
  UnimplementedFirestoreService,
  WriteResponse,
  type ListenRequest,
  type Target,
  type WriteRequest,
} from '@firestore-emulator/proto/dist/google/firestore/v1/firestore';
import { Write } from '@firestore-emulator/proto/dist/google/firestore/v1/write';
import type { Value } from '@firestore-emulator/proto/dist/google/firestore/v1/document';

/** A field value in the wire form, for example `{ double_value: 85.5 }`. */
export type WireValue = ReturnType<Value['toObject']>;

/**
 * A local Firestore-protocol server for Node tests of the real `firebase` web SDK.
 *
 * `@firestore-emulator/server` keeps the documents (its FirestoreState evaluates queries and
 * applies writes with their preconditions), but its gRPC service does not implement the two
 * streaming calls the web SDK uses for everything: `Write` (every addDoc / updateDoc / deleteDoc
 * goes through one long-lived write stream) and a `Listen` that carries many targets (getDocs
 * adds a target and removes it again on the same stream; the next read adds another). This
 * module serves those two calls over the package's state, following the protocol of
 * google.firestore.v1.Firestore. The other calls answer UNIMPLEMENTED.
 */
export interface FirestoreEmulator {
  readonly host: string;
  readonly port: number;
  readonly state: FirestoreState;
  /** The stored fields of a document as the server holds them, typed; null when absent. */
  storedFields(
    projectId: string,
    documentPath: readonly string[],
  ): Record<string, { type: string; value: unknown }> | null;
  /** Writes a document straight into the server's state, past every client. */
  seed(projectId: string, documentPath: readonly string[], fields: Record<string, WireValue>): void;
  /**
   * Takes the server off the network (every open stream fails as unavailable, new ones are
   * refused) or brings it back; clients reconnect by themselves.
   */
  setOnline(online: boolean): void;
  /** Refuses, from now on, every write to a document whose path passes `match` (null: none). */
  refuseWrites(match: ((documentPath: string) => boolean) | null): void;
  /** Ends every stream and the server; calling it again waits for the same stop. */
  stop(): Promise<void>;
}

const documentName = (projectId: string, path: readonly string[]) =>
  `projects/${projectId}/databases/(default)/documents/${path.join('/')}`;

export async function startFirestoreEmulator(): Promise<FirestoreEmulator> {
  const state = new FirestoreState();
  const server = new Server();
  const streams = new StreamingService(state);
  server.addService(UnimplementedFirestoreService.definition, {
    Write: (call: ServerDuplexStream<WriteRequest, WriteResponse>) => streams.write(call),
    Listen: (call: ServerDuplexStream<ListenRequest, ListenResponse>) => streams.listen(call),
  });
  const host = '127.0.0.1';
  let stopping: Promise<void> | undefined;
  const port = await new Promise<number>((resolve, reject) =>
    server.bindAsync(`${host}:0`, ServerCredentials.createInsecure(), (error, bound) =>
      error ? reject(error) : resolve(bound),
    ),
  );
  // grpc-js before 1.10 needs start(); later versions start on bind and warn about it.
  const startable = server as unknown as { start?: () => void; started?: boolean };
  if (typeof startable.start === 'function' && !startable.started) startable.start();

  return {
    host,
    port,
    state,
    storedFields(projectId, documentPath) {
      const document = state.getDocument(documentName(projectId, documentPath));
      return document.metadata.hasExist ? document.toJSON().fields : null;
    },
    setOnline: (online) => streams.setOnline(online),
    refuseWrites: (match) => {
      streams.refuse = match;
    },
    seed(projectId, documentPath, fields) {
      const name = documentName(projectId, documentPath);
      state.writeV1Document(new Date(), Write.fromObject({ update: { name, fields } }));
    },
    stop: () =>
      (stopping ??= new Promise<void>((resolve) => {
        streams.closeAll();
        server.tryShutdown(() => resolve());
        // Clients that are still connected would hold a graceful shutdown open.
        setTimeout(() => {
          server.forceShutdown();
          resolve();
        }, 500).unref();
      })),
  };
}

class EmulatorError extends Error {
  constructor(
    readonly code: status,
    message: string,
  ) {
    super(message);
  }
}

interface ListenTarget {
  readonly target: Target;
  /** Path → update time of each document the client was last told about. */
  known: Map<string, string>;
}

class StreamingService {
  private readonly _open = new Set<ServerDuplexStream<unknown, unknown>>();
  private _online = true;
  refuse: ((documentPath: string) => boolean) | null = null;

  constructor(private readonly _state: FirestoreState) {}

  setOnline(online: boolean): void {
    this._online = online;
    if (online) return;
    for (const call of [...this._open]) this._fail(call, unavailable());
    this._open.clear();
  }

  closeAll(): void {
    for (const call of this._open) call.end();
    this._open.clear();
  }

  /**
   * The write stream: the first request is the handshake (answered with a stream token and no
   * results); each later request is one batch, applied atomically and answered with one result
   * per write and the commit time. A batch that fails ends the stream with the error status,
   * which the SDK reports on that batch's promise and then reconnects.
   */
  write(call: ServerDuplexStream<WriteRequest, WriteResponse>): void {
    if (!this._online) return this._fail(call, unavailable());
    this._track(call);
    const streamId = crypto.randomUUID();
    let handshakeDone = false;
    call.on('data', (request: WriteRequest) => {
      const token = crypto.getRandomValues(new Uint8Array(8));
      if (!handshakeDone) {
        handshakeDone = true;
        call.write(WriteResponse.fromObject({ stream_id: streamId, stream_token: token }));
        if (request.writes.length === 0) return;
      }
      const date = commitClock.next();
      try {
        // Check every precondition before applying anything: a batch is all or nothing.
        for (const write of request.writes) {
          const name = write.has_update ? write.update.name : write.delete;
          if (this.refuse?.(name.replace(/^projects\/[^/]+\/databases\/[^/]+\/documents\//, ''))) {
            throw new EmulatorError(
              status.PERMISSION_DENIED,
              'Missing or insufficient permissions.',
            );
          }
          this._checkPrecondition(write);
        }
        const results = request.writes.map((write) => {
          // A set (an update with no mask and no precondition) replaces the whole document;
          // the package's state would merge it into the old fields instead.
          if (write.has_update && !write.has_update_mask && !write.has_current_document) {
            this._state.writeV1Document(date, Write.fromObject({ delete: write.update.name }));
          }
          return this._state.writeV1Document(date, write);
        });
        call.write(
          WriteResponse.fromObject({
            stream_id: streamId,
            stream_token: token,
            write_results: results.map((result) => result.toObject()),
            commit_time: TimestampFromDate(date).toObject(),
          }),
        );
      } catch (error) {
        this._fail(call, error);
      }
    });
    call.on('end', () => call.end());
  }

  /**
   * The listen stream: any number of targets are added and removed over one stream. Each new
   * target gets ADD, its documents, CURRENT and then a global snapshot (NO_CHANGE with no target
   * ids and a read time), which is what lets getDocs complete. While a target stays, changes to
   * its results are sent as document changes followed by another global snapshot.
   */
  listen(call: ServerDuplexStream<ListenRequest, ListenResponse>): void {
    if (!this._online) return this._fail(call, unavailable());
    this._track(call);
    const targets = new Map<number, ListenTarget>();
    const send = (response: Parameters<typeof ListenResponse.fromObject>[0]) =>
      call.write(ListenResponse.fromObject(response));
    const globalSnapshot = () =>
      send({
        target_change: {
          target_change_type: Change.NO_CHANGE,
          target_ids: [],
          read_time: TimestampFromDate(commitClock.now()).toObject(),
        },
      });

    call.on('data', (request: ListenRequest) => {
      try {
        if (request.has_add_target) {
          const target = request.add_target;
          const id = target.target_id;
          const entry: ListenTarget = { target, known: new Map() };
          targets.set(id, entry);
          send({ target_change: { target_change_type: Change.ADD, target_ids: [id] } });
          // A client that resumes expects only what changed; forgetting its old view is simpler
          // and still correct.
          if (target.has_resume_token || target.has_read_time) {
            send({ target_change: { target_change_type: Change.RESET, target_ids: [id] } });
          }
          this._sendChanges(id, entry, send);
          send({
            target_change: {
              target_change_type: Change.CURRENT,
              target_ids: [id],
              resume_token: resumeToken(),
              read_time: TimestampFromDate(commitClock.now()).toObject(),
            },
          });
          globalSnapshot();
        } else if (request.has_remove_target) {
          targets.delete(request.remove_target);
          send({
            target_change: {
              target_change_type: Change.REMOVE,
              target_ids: [request.remove_target],
            },
          });
        }
      } catch (error) {
        this._fail(call, error);
      }
    });

    // Coalesce the document events of one batch into one round of changes.
    let scheduled = false;
    const onDocumentChange = () => {
      if (scheduled) return;
      scheduled = true;
      setImmediate(() => {
        scheduled = false;
        let changed = false;
        for (const [id, entry] of targets) changed = this._sendChanges(id, entry, send) || changed;
        if (changed) globalSnapshot();
      });
    };
    const events = ['create-document', 'update-document', 'delete-document'] as const;
    for (const event of events) this._state.emitter.on(event, onDocumentChange);
    const cleanUp = () => {
      for (const event of events) this._state.emitter.off(event, onDocumentChange);
      targets.clear();
    };
    call.on('end', () => {
      cleanUp();
      call.end();
    });
    call.on('cancelled', cleanUp);
    call.on('close', cleanUp);
  }

  /** Tells the client how the target's results differ from what it was last told. */
  private _sendChanges(
    id: number,
    entry: ListenTarget,
    send: (response: Parameters<typeof ListenResponse.fromObject>[0]) => void,
  ): boolean {
    const current = new Map<string, FirestoreStateDocument>();
    for (const document of this._evaluate(entry.target)) current.set(document.getPath(), document);
    let changed = false;
    for (const [path, document] of current) {
      const object = document.toV1DocumentObject();
      const version = JSON.stringify(object.update_time);
      if (entry.known.get(path) === version) continue;
      entry.known.set(path, version);
      send({ document_change: { document: object, target_ids: [id] } });
      changed = true;
    }
    for (const path of [...entry.known.keys()]) {
      if (current.has(path)) continue;
      entry.known.delete(path);
      const stillExists = this._state.getDocument(path).metadata.hasExist;
      send(
        stillExists
          ? { document_remove: { document: path, removed_target_ids: [id] } }
          : { document_delete: { document: path, removed_target_ids: [id] } },
      );
      changed = true;
    }
    return changed;
  }

  private _evaluate(target: Target): FirestoreStateDocument[] {
    if (target.has_query) {
      return this._state.v1Query(target.query.parent, target.query.structured_query);
    }
    if (target.has_documents) {
      return target.documents.documents
        .map((path) => this._state.getDocument(path))
        .filter((document) => document.metadata.hasExist);
    }
    throw new EmulatorError(status.INVALID_ARGUMENT, 'A target needs a query or documents.');
  }

  /** The real service's errors for a failed precondition, with its messages. */
  private _checkPrecondition(write: Write): void {
    if (!write.has_current_document || !write.current_document.has_exists) return;
    const name = write.has_update ? write.update.name : write.delete;
    const exists = this._state.getDocument(name).metadata.hasExist;
    if (write.current_document.exists && !exists) {
      throw new EmulatorError(status.NOT_FOUND, `No document to update: ${name}`);
    }
    if (!write.current_document.exists && exists) {
      throw new EmulatorError(status.ALREADY_EXISTS, `Document already exists: ${name}`);
    }
  }

  private _fail(call: ServerDuplexStream<unknown, unknown>, error: unknown): void {
    // The package's own FirestoreEmulatorError carries a gRPC status code too.
    const carried = (error as { code?: unknown } | null)?.code;
    const code = typeof carried === 'number' ? carried : status.INTERNAL;
    const details = error instanceof Error ? error.message : String(error);
    call.emit('error', { code, details, message: details });
  }

  private _track(call: ServerDuplexStream<unknown, unknown>): void {
    this._open.add(call);
    const forget = () => this._open.delete(call);
    call.on('close', forget);
    call.on('cancelled', forget);
  }
}

/**
 * Commit and read times: two batches in the same millisecond would get the same update time,
 * and a client then takes the older document for the newer one. Each commit is a millisecond
 * after the last commit and the last read time given out; reads are never before the last
 * commit. (A commit at a read time already sent would claim that the snapshot of that time
 * held the write, which it did not.)
 */
const commitClock = {
  last: 0,
  next(): Date {
    this.last = Math.max(Date.now(), this.last + 1);
    return new Date(this.last);
  },
  now(): Date {
    this.last = Math.max(Date.now(), this.last);
    return new Date(this.last);
  },
};

function unavailable(): EmulatorError {
  return new EmulatorError(status.UNAVAILABLE, 'The server is offline.');
}

function resumeToken(): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(8));
}
