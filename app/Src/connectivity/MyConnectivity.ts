import { probeConnectivity } from '../platform/connectivityProbe';
import { queryConnectivityKind, watchConnectivityKinds, type ConnectivityEvent, type ConnectivityKind } from './connectivityKinds';

export type ConnectivityListener = (event: ConnectivityEvent) => void;

export type ConnectivityStream = { listen(listener: ConnectivityListener): () => void };

/** What the monitor watches and probes with; tests hand in fakes. */
export type ConnectivityServices = {
  queryKind: () => Promise<ConnectivityKind>;
  watchKinds: (onKind: (kind: ConnectivityKind) => void, lastKind?: ConnectivityKind) => () => void;
  probe: () => Promise<boolean>;
};

const deviceConnectivity: ConnectivityServices = {
  queryKind: queryConnectivityKind,
  watchKinds: watchConnectivityKinds,
  probe: probeConnectivity,
};

/**
 * The connectivity monitor: one connectivity event per check, at start and
 * after every change of kind. Start-up makes the app's one monitor; the
 * app root makes it reachable as `MyConnectivity.instance`.
 */
export class MyConnectivity {
  /** The app's monitor, as start-up made it (bound by the app root). */
  static readonly instance: MyConnectivity;

  /** A new monitor, not yet watching. */
  static _internal(services: ConnectivityServices = deviceConnectivity): MyConnectivity {
    return new MyConnectivity(services);
  }

  private constructor(private readonly _services: ConnectivityServices) {}

  /** Whether the no-connection dialog is open; kept by the dialog's wiring, never by the monitor. */
  isDialogOpen = false;

  private readonly _listeners = new Set<ConnectivityListener>();

  private readonly _stream: ConnectivityStream = {
    listen: (listener) => {
      this._listeners.add(listener);
      return () => {
        this._listeners.delete(listener);
      };
    },
  };

  private _lastPublished: Promise<void> = Promise.resolve();

  private _started: Promise<void> | undefined;

  /** Events go to whoever listens at that moment; nobody listening, they are dropped. */
  get myStream(): ConnectivityStream {
    return this._stream;
  }

  /** Starts watching; later calls share the first start. */
  initialise(): Promise<void> {
    this._started ??= this._start();
    return this._started;
  }

  /** The reachability flag plays no part: a network without internet is not an outage. */
  isIssue(event: ConnectivityEvent): boolean {
    return 'none' in event;
  }

  private async _start(): Promise<void> {
    let kind: ConnectivityKind | undefined;
    try {
      kind = await this._services.queryKind();
    } catch {
      // No answer to the query: the change listener's first report carries the current kind instead.
    }
    if (kind) await this._checkStatus(kind);
    this._services.watchKinds((changed) => void this._checkStatus(changed), kind);
  }

  /**
   * Probes run side by side, but their events are published in the order of the
   * changes: otherwise a slow probe of an earlier kind could land last and leave
   * the dialog open on a working connection, or closed during an outage.
   */
  private _checkStatus(kind: ConnectivityKind): Promise<void> {
    const reachable = this._services.probe();
    this._lastPublished = Promise.all([reachable, this._lastPublished]).then(([flag]) => this._publish({ [kind]: flag }));
    return this._lastPublished;
  }

  private _publish(event: ConnectivityEvent): void {
    [...this._listeners].forEach((listener) => {
      try {
        listener(event);
      } catch (error) {
        // One failing listener must neither starve the others nor stop the monitoring.
        console.error('Connectivity listener failed', error);
      }
    });
  }
}
